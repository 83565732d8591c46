// The outside vendors the app talks to through its platform, played by the demo service under
// /sandbox/, apart from the tutoring service itself.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerAppleSandbox } from './apple';
import { registerChatSandbox } from './chat';
import { registerPushSandbox } from './push';
import { registerReviewSandbox } from './review';
import { registerWechatSandbox } from './wechat';
import { registerWxpaySandbox } from './wxpay';
import { registerAppStoreSandbox } from './appstore';
import { registerWechatShareSandbox } from './wechat-share';

export function registerSandbox(app: FastifyInstance, context: ServiceContext): void {
  registerWechatSandbox(app, context);
  registerAppleSandbox(app, context);
  registerPushSandbox(app, context);
  registerChatSandbox(app, context);
  registerWxpaySandbox(app, context);
  registerAppStoreSandbox(app, context);
  registerWechatShareSandbox(app, context);
  registerReviewSandbox(app, context);
}
