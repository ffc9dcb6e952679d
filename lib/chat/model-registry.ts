import { streamChatReply, type StreamChatReplyArgs, streamDeepseekChatReply } from './chat-reply';
import {
  DEFAULT_HOME_CHAT_MODEL,
  type HomeChatModel,
  MODEL_OPTIONS,
  pickArkOptions,
  pickDeepseekModel,
} from './home-chat-models';

/** One model the user can pick: what it is called, what it can do, and how it answers. */
export interface ChatModel {
  key: HomeChatModel;
  label: string;
  /** Questions with pictures, and pictures generated or edited. */
  pictures: boolean;
  /** Streams an answer into an existing bubble. */
  reply: (args: StreamChatReplyArgs) => Promise<void>;
  /** The request options that the selected labels give. */
  options: (labels: readonly string[]) => Record<string, unknown>;
}

const MODELS: Record<HomeChatModel, ChatModel> = {
  豆包: {
    key: '豆包',
    label: '豆包',
    pictures: true,
    reply: streamChatReply,
    options: (labels) => pickArkOptions(labels),
  },
  Deepseek: {
    key: 'Deepseek',
    label: 'Deepseek',
    pictures: false,
    // DeepSeek never sees pictures.
    reply: ({ imageUrlsForApi: _pictures, ...args }) => streamDeepseekChatReply(args),
    options: (labels) => ({ model: pickDeepseekModel(labels) }),
  },
};

export const CHAT_MODELS: readonly ChatModel[] = MODEL_OPTIONS.map((key) => MODELS[key]);

/** The model of a key; an unknown key (an old build's choice) is the default one. */
export function chatModel(key: string): ChatModel {
  return MODELS[key as HomeChatModel] ?? MODELS[DEFAULT_HOME_CHAT_MODEL];
}

/** The model that answers questions with pictures and draws pictures. */
export const PICTURE_MODEL_KEY: HomeChatModel =
  CHAT_MODELS.find((model) => model.pictures)?.key ?? DEFAULT_HOME_CHAT_MODEL;
