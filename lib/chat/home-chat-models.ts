/*
 * Turns a list of labels into request settings for two model providers and tidies answer text.
 * Both pickers share one label test, so a single label moves either provider to its reasoning
 * setup. The functions keep no state and depend only on their argument and the constants here.
 */
import type { ArkReasoning, ArkTool, DeepseekModel } from '@/lib/model';

export const MODEL_OPTIONS = ['豆包', 'Deepseek'] as const;
/**
 * Derived from the tuple, so an entry added there widens this union too.
 */
export type HomeChatModel = (typeof MODEL_OPTIONS)[number];
export const DEFAULT_HOME_CHAT_MODEL: HomeChatModel = '豆包';

export const DEEP_THINKING_LABEL = '深度思考';
export const ARK_TEXT_MODEL = 'doubao-seed-2-0-lite-260215';

export const HOME_CHAT_SYSTEM_PROMPT_FULL = [
  '你是通用智能AI助手，严格遵守规则：',
  '1. 回答准确客观、简洁易懂，严禁编造事实、主观臆断；',
  '3. 拒绝闲聊、无关输出，严格规避违规、敏感、违法内容；',
  '4. 使用标准中文自然交流。',
].join('\n');
export const HOME_CHAT_SYSTEM_PROMPT = HOME_CHAT_SYSTEM_PROMPT_FULL;
export const HOME_CHAT_SYSTEM_PROMPT_MINI = '用标准中文，简洁客观。';

export const UNKNOWN_ANSWER_TEXT = '该问题我无法准确解答';
export const EVASION_PHRASES: readonly string[] = [
  '无法准确',
  '无法确定',
  '不确定',
  '缺乏依据',
  '没有可靠来源',
  '我不知道',
  '不清楚',
  '无法回答',
];

export const REPLY_FAILURE_PREFIX = '请求失败：';
export const UNKNOWN_FAILURE_REASON = 'unknown error';

function wantsDeepThinking(labels: readonly string[]): boolean {
  // Matches a whole entry exactly; an empty list means no deep thinking.
  return labels.includes(DEEP_THINKING_LABEL);
}

/** Web search for plain questions; deep reasoning without tools for "深度思考". */
export function pickArkOptions(labels: readonly string[]): {
  model: string;
  tools?: ArkTool[];
  reasoning?: ArkReasoning;
} {
  return wantsDeepThinking(labels)
    ? { model: ARK_TEXT_MODEL, reasoning: { effort: 'high' } }
    : { model: ARK_TEXT_MODEL, tools: [{ type: 'web_search' }] };
}

export function pickDeepseekModel(labels: readonly string[]): DeepseekModel {
  return wantsDeepThinking(labels) ? 'deepseek-reasoner' : 'deepseek-chat';
}

/** An empty or evasive answer becomes one fixed sentence; any other is trimmed. */
export function normalizeUnknownAnswer(text: string): string {
  const trimmed = text.trim();
  if (!trimmed || trimmed === UNKNOWN_ANSWER_TEXT) return UNKNOWN_ANSWER_TEXT;
  // A phrase counts anywhere in the text, so one hit replaces the whole answer: "约为3，但不确定" becomes
  // the fixed sentence.
  return EVASION_PHRASES.some((phrase) => trimmed.includes(phrase)) ? UNKNOWN_ANSWER_TEXT : trimmed;
}
