import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_FILE_NAME } from './db';
import { startServer } from './server';
import { readServerSettings } from './settings';

/** Settings whose generated values a developer must copy into the app's build settings. */
const GENERATED = [
  ['BRISQA_PROJECT_TOKEN', 'PROJECT_TOKEN', 'projectToken'],
  ['BRISQA_ARK_API_KEY', 'ARK_API_KEY', 'arkApiKey'],
  ['BRISQA_DEEPSEEK_API_KEY', 'DEEPSEEK_API_KEY', 'deepseekApiKey'],
  ['BRISQA_ASR_TOKEN', 'VOLC_ASR_TOKEN', 'asrToken'],
] as const;

const GENERATED_KEYS_FILE = 'generated-keys.env';

/** An SMS code is what a newcomer looks for in this terminal: one plain line that stands out. */
function smsLine(line: string, colour: boolean): string {
  return colour ? `\x1b[1;33m${line}\x1b[0m` : line;
}

async function main(): Promise<void> {
  const printKeys = process.argv.includes('--print-keys');
  const settings = readServerSettings(process.env);
  const colour = process.stdout.isTTY === true;
  const server = await startServer(settings, {
    onSmsCode: (line) => console.log(smsLine(line, colour)),
  });
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`收到 ${signal}，正在关闭……`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const where =
    settings.databaseUrl !== null
      ? `PostgreSQL ${describeDatabase(settings.databaseUrl)}`
      : settings.dataDir === null
        ? '内存（进程结束即清空）'
        : `${settings.dataDir}/${DATABASE_FILE_NAME}`;
  // Written before the start message: whoever waits for that message finds the file.
  const notes: string[] = [];
  const generated = GENERATED.filter(([name]) => !process.env[name]?.trim());
  if (generated.length > 0) {
    // Random values for this run only: the app's build must carry the same ones. They go to an
    // owner-only file rather than the log, which may be shared or kept; --print-keys shows them.
    const names = generated.map(([, appName]) => appName).join('、');
    const lines = generated.map(([, appName, key]) => `${appName}=${settings[key]}`);
    const keysFile =
      process.env.BRISQA_KEYS_FILE?.trim() ||
      (settings.dataDir === null ? null : join(settings.dataDir, GENERATED_KEYS_FILE));
    if (keysFile !== null) {
      writeFileSync(keysFile, `${lines.join('\n')}\n`, { mode: 0o600 });
      chmodSync(keysFile, 0o600);
      notes.push(
        `  ${names} 未设置，本次已随机生成，写入 ${keysFile}（仅本机用户可读），填入应用的 .env。`,
      );
    } else if (!printKeys) {
      notes.push(
        `  ${names} 未设置，本次已随机生成；加 --print-keys 显示，或用 BRISQA_KEYS_FILE 指定写入的文件。`,
      );
    }
    if (printKeys) notes.push(...lines.map((line) => `  ${line}`));
  }
  console.log(`Brisqa 本地后端已启动：${server.url}`);
  console.log(`  应用访问地址：${server.ctx.baseUrl()}`);
  console.log(`  数据库：${where}`);
  if (settings.staticDir !== null) console.log(`  网页版：${server.url}/`);
  if (settings.testMode) console.log(`  测试模式：测试控制接口位于 ${server.url}/__test__/`);
  console.log('  短信验证码不会真正发送，而是单独一行显示在这里。');
  for (const note of notes) console.log(note);
}

/** Host, port and database of an address, never its user or password. */
function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.host}${parsed.pathname}`;
  } catch {
    return '';
  }
}

main().catch((error: unknown) => {
  console.error('Brisqa 本地后端启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
});
