import type { FastifyInstance } from 'fastify';

import { badRequest, ok } from './envelope';
import { requireUser, signedInTransaction } from './sessions';
import type { ApiState } from './state';
import { isHttpUrl, objectBody, optionalText, optionalTextList } from './validate';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MAX_IMAGES = 9;

export function registerFeedbackRoutes(app: FastifyInstance, state: ApiState) {
  app.post('/common_feedback/v1/submit', async (request) => {
    const signedIn = await requireUser(state, request);
    const { user } = signedIn;
    const body = objectBody(request.body);
    const content = optionalText(body, 'content', '反馈内容', { max: FEEDBACK_MAX_LENGTH }) ?? '';
    const images = optionalTextList(body, 'img', '反馈图片', {
      maxItems: FEEDBACK_MAX_IMAGES,
      maxLength: 2048,
    });
    if (!images.every(isHttpUrl)) throw badRequest('反馈图片地址不正确');
    const type = optionalText(body, 'type', '反馈类型', { max: 32 });
    const feedbackType = optionalText(body, 'feedbackType', '反馈原因', { max: 32 });
    const record = optionalText(body, 'record', '关联记录', { max: 1000 });
    // An answer's dislike may come with a reason alone; general feedback needs words.
    if (content === '' && feedbackType === undefined) throw badRequest('请填写反馈内容');
    await signedInTransaction(state, signedIn, (trx) =>
      trx
        .insertInto('feedback')
        .values({
          user_id: user.id,
          content,
          images: JSON.stringify(images),
          type: type ?? null,
          feedback_type: feedbackType ?? null,
          record: record ?? null,
          created_at: state.now(),
        })
        .execute(),
    );
    return ok(null);
  });
}
