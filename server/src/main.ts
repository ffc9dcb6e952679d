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

async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const server = await startServer(settings);
  const where =
    settings.dataDir === null
      ? '内存（进程结束即清空）'
      : `${settings.dataDir}/${DATABASE_FILE_NAME}`;
  console.log(`Brisqa 本地后端已启动：${server.url}`);
  console.log(`  应用访问地址：${server.ctx.baseUrl()}`);
  console.log(`  数据库：${where}`);
  if (settings.staticDir !== null) console.log(`  网页版：${server.url}/`);
  if (settings.testMode) console.log(`  测试模式：测试控制接口位于 ${server.url}/__test__/`);
  console.log('  短信验证码不会真正发送，而是写在本日志中。');
  const generated = GENERATED.filter(([name]) => !process.env[name]?.trim());
  if (generated.length > 0) {
    // Random values for this run only: the app's build must carry the same ones. They go to an
    // owner-only file rather than the log, which may be shared or kept.
    const names = generated.map(([, appName]) => appName).join('、');
    if (settings.dataDir === null) {
      console.log(`  ${names} 未设置，本次已随机生成；请固定设置 BRISQA_* 变量后再让应用连接。`);
    } else {
      const file = join(settings.dataDir, GENERATED_KEYS_FILE);
      const lines = generated.map(([, appName, key]) => `${appName}=${settings[key]}`);
      writeFileSync(file, `${lines.join('\n')}\n`, { mode: 0o600 });
      chmodSync(file, 0o600);
      console.log(
        `  ${names} 未设置，本次已随机生成，写入 ${file}（仅本机用户可读），填入应用的 .env。`,
      );
    }
  }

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
}

main().catch((error: unknown) => {
  console.error('Brisqa 本地后端启动失败：', error instanceof Error ? error.message : error);
  process.exit(1);
});
