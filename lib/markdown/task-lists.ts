import type MarkdownIt from 'markdown-it';
import type { StateCore } from 'markdown-it';

const TASK_MARK = /^\[([ xX])\](?:\s+|$)/;

export type TaskState = 'done' | 'open';

/** Whether a list item is a task ("- [ ] …", "- [x] …"), as marked by the task-list rule. */
export function taskStateOf(meta: unknown): TaskState | undefined {
  const task = (meta as { task?: TaskState } | null)?.task;
  return task === 'done' || task === 'open' ? task : undefined;
}

function markTasks(state: StateCore): void {
  const { tokens } = state;
  for (let i = 0; i + 2 < tokens.length; i += 1) {
    const item = tokens[i];
    const inline = tokens[i + 2];
    if (
      item.type !== 'list_item_open' ||
      tokens[i + 1].type !== 'paragraph_open' ||
      inline.type !== 'inline'
    ) {
      continue;
    }
    const match = TASK_MARK.exec(inline.content);
    const first = inline.children?.[0];
    if (!match || !first || first.type !== 'text' || !TASK_MARK.test(first.content)) continue;
    item.meta = { ...(item.meta as object | null), task: match[1] === ' ' ? 'open' : 'done' };
    first.content = first.content.replace(TASK_MARK, '');
    if (first.content === '') inline.children?.shift();
    inline.content = inline.content.replace(TASK_MARK, '');
  }
}

/** Task lists: a list item that starts with "[ ]" or "[x]" becomes an unticked or ticked box. */
export const taskListPlugin = (md: InstanceType<typeof MarkdownIt>): void => {
  md.core.ruler.after('inline', 'task_lists', markTasks);
};
