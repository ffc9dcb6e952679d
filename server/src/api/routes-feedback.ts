/*
 * Takes a signed-in user's feedback on one POST route and stores it. The schema bounds the raw
 * body, the handler then measures the members again against tighter limits, and only a submission
 * that passes these checks reaches the insert, which runs in a transaction tied to the caller's
 * session.
 */
import { Type } from '@sinclair/typebox';

import { badRequest, ok } from './envelope';
import { insertFeedback } from './queries/feedback';
import { type ApiScope, nullable, text } from './route-schema';
import { signedInTransaction } from './sessions';
import type { ApiState } from './state';
import { isHttpUrl, objectBody, optionalText, optionalTextList } from './validate';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MAX_IMAGES = 9;

/**
 * Looser bounds than the handler's, which decides in the end: 1,200 characters of content pass the
 * 2,000 allowed here, then meet the limit of 500 given to optionalText; likewise 64 images against
 * 9.
 */
const submitSchema = {
  body: Type.Object({
    content: nullable(
      text('反馈内容', {
        maxLength: 4 * FEEDBACK_MAX_LENGTH,
        tooLongMessage: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字符`,
      }),
    ),
    img: nullable(
      Type.Array(text('反馈图片', { maxLength: 4096, tooLongMessage: '反馈图片过长' }), {
        title: '反馈图片',
        maxItems: 64,
        tooLongMessage: `反馈图片最多${FEEDBACK_MAX_IMAGES}个`,
      }),
    ),
    type: nullable(text('反馈类型', { maxLength: 256 })),
    feedbackType: nullable(text('反馈原因', { maxLength: 256 })),
    record: nullable(text('关联记录', { maxLength: 4000 })),
  }),
};

export function registerFeedbackRoutes(app: ApiScope, state: ApiState) {
  app.post('/common_feedback/v1/submit', { schema: submitSchema }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const body = objectBody(request.body);
    const content = optionalText(body, 'content', '反馈内容', { max: FEEDBACK_MAX_LENGTH }) ?? '';
    const images = optionalTextList(body, 'img', '反馈图片', {
      maxItems: FEEDBACK_MAX_IMAGES,
      maxLength: 2048,
    });
    // An empty list passes, since images are optional; one bad address refuses the whole
    // submission.
    if (!images.every(isHttpUrl)) throw badRequest('反馈图片地址不正确');
    const type = optionalText(body, 'type', '反馈类型', { max: 32 });
    const feedbackType = optionalText(body, 'feedbackType', '反馈原因', { max: 32 });
    const record = optionalText(body, 'record', '关联记录', { max: 1000 });
    // An answer's dislike may come with a reason alone; general feedback needs words.
    if (content === '' && feedbackType === undefined) throw badRequest('请填写反馈内容');
    // Optional texts left out are stored as null, while missing content is stored as an empty
    // string.
    await signedInTransaction(state, signedIn, (trx) =>
      insertFeedback(trx, {
        userId: user.id,
        content,
        images,
        type: type ?? null,
        feedbackType: feedbackType ?? null,
        record: record ?? null,
        createdAt: state.now(),
      }),
    );
    return ok(null);
  });
}
