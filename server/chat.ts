import { MESSAGE_LETTERS } from '../src/platform/api_schemas';
import { ApiError } from './api_error';
import {
  isoTime,
  letterCount,
  riderOperation,
  riderText,
  type Deps,
  type OperationTable,
} from './operation';

/** Topics the support bot answers at once, in the order it looks for them. */
const AUTO_REPLIES: readonly (readonly [string, string])[] = [
  [
    '无障碍',
    '无障碍服务用于读取平台App接单页上的订单。请在「我的」→「权限诊断」查看状态，未开启时按提示进入系统设置，找到「迅岚」并打开开关。部分手机清理后台后会关闭它，请同时允许自启动并忽略电池优化。',
  ],
  [
    '登录',
    '登录时请输入11位手机号，点「获取验证码」，收到短信后5分钟内填写。同一号码60秒内只能获取一次验证码，连续输错5次需要重新获取。',
  ],
  [
    '订单',
    '迅岚只为订单按性价比排序和标注，接单仍需您在平台App里亲自确认。如果看不到订单，请确认无障碍服务已开启，并停留在平台App的抢单页面。',
  ],
  [
    '悬浮窗',
    '悬浮窗需要「显示在其他应用的上层」权限。请在首页点「悬浮窗」，按提示在系统设置中允许迅岚，返回后再点一次即可开启。',
  ],
  [
    '分屏',
    '在首页点「分屏接单」并选择平台，即可一边看迅岚一边接单。若没有反应，请确认手机支持分屏，并在最近任务里手动开启一次分屏。',
  ],
];

/** The automatic answer for a message, if it names a topic the bot knows. */
export function autoReply(message: string): string | undefined {
  return AUTO_REPLIES.find(([topic]) => message.includes(topic))?.[1];
}

export function chatOperations({
  config,
  chat,
  now,
}: Deps): Pick<OperationTable, 'getChatHistory' | 'sendChatMessage'> {
  return {
    /**
     * "afterId" above 0 is a poll: what came after it, oldest first, a page at a time. At 0 the
     * chat is opening and gets the latest page; "beforeId" asks for the page before that.
     */
    getChatHistory: riderOperation<'getChatHistory'>({
      run: ({ afterId, beforeId }, rider) =>
        afterId > 0
          ? chat.after(rider.id, afterId)
          : chat.before(rider.id, beforeId ?? Number.MAX_SAFE_INTEGER),
    }),

    sendChatMessage: riderOperation<'sendChatMessage'>({
      perRider: {
        max: config.chatPerHour,
        windowMs: 3600_000,
        refusal: '消息发送太频繁，请稍后再试',
      },
      async run({ content }, rider) {
        const message = riderText(content);
        if (!message) throw new ApiError(400, '消息不能为空');
        if (letterCount(message) > MESSAGE_LETTERS)
          throw new ApiError(400, `消息不能超过${MESSAGE_LETTERS}字`);
        const reply = autoReply(message);
        const at = isoTime(now());
        // The ids let the chat tell its own message and this reply from what a poll brings.
        if (!reply)
          return { message_id: await chat.add(rider.id, 'user', message, at), replied: false };
        // Stored too, so that a reopened chat shows the whole conversation.
        const { messageId, replyId } = await chat.exchange(rider.id, message, reply, at);
        return { message_id: messageId, replied: true, reply, reply_id: replyId };
      },
    }),
  };
}

/** Adds a staff answer to a rider's chat (the admin route): its id, or undefined for an unknown phone. */
export function staffReply({ db, chat, now }: Deps) {
  return async (phone: string, content: string): Promise<number | undefined> => {
    const rider = await db.get<{ id: number }>('SELECT id FROM riders WHERE phone = ?', [phone]);
    return rider ? chat.add(rider.id, 'staff', content, isoTime(now())) : undefined;
  };
}
