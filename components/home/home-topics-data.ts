/** Everyday questions offered on an empty conversation; six are drawn at a time. */
export const HOME_TOPIC_QUESTIONS: readonly string[] = [
  '怎样养成早睡早起的习惯？',
  '如何坚持每天运动半小时？',
  '晚上总是失眠该怎么调整？',
  '每天喝多少水才算健康？',
  '久坐办公有哪些拉伸动作？',
  '怎样制定可执行的学习计划？',
  '零基础学英语口语从哪开始？',
  '业余学编程选哪门语言好？',
  '如何快速掌握一项新技能？',
  '面试时怎样做好自我介绍？',
  '简历怎么写更容易通过筛选？',
  '工作压力大时如何调节情绪？',
  '怎样向领导高效汇报工作？',
  '写周报有什么实用的结构？',
  '哪款AI工具适合整理会议纪要？',
  '用AI写文案要注意什么？',
  '怎样挑选适合自己的AI助手？',
];

export const HOME_TOPIC_SHOWN = 6;
export const HOME_TOPIC_ROWS = 3;

/** The first `count` of a Fisher–Yates shuffle of a copy: distinct items in random order. */
export function pickRandomUnique<T>(
  items: readonly T[],
  count: number,
  random: () => number = Math.random,
): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, Math.min(count, copy.length));
}

/** Item k goes to row k mod rows. */
export function splitIntoRows<T>(items: readonly T[], rows: number): T[][] {
  const result: T[][] = Array.from({ length: rows }, () => []);
  items.forEach((item, index) => result[index % rows].push(item));
  return result;
}
