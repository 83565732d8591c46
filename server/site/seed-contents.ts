// The editorial texts of the demo site: agreements, notices and the rich texts of the home and
// tutoring pages. Written for this demo; pictures are the site's own generated ones.

export interface ContentSeed {
  /**
   * The primary key of the `contents` table: a duplicate makes the insert in `seedSite` throw. It
   * is also the address under which the content service finds the text, so it must fit that
   * service's pattern of 1 to 64 letters, digits, underscores and hyphens. The match is exact,
   * capitals included: "testlistenSuccess" is not found as "testlistensuccess".
   */
  code: string;
  /**
   * Stored and sent beside the description, not merged into it, so a heading inside the text has
   * to be changed separately. Titles may repeat, as the two login notes show.
   */
  title: string;
  /**
   * HTML that is stored and sent exactly as written, so a literal "<" or "&" in the wording has to
   * be escaped here. Picture addresses starting with "/resources/" also go out unchanged, unlike
   * banner images, which the service turns into absolute addresses; they resolve against the site
   * of the page that shows them.
   */
  description: string;
}

/**
 * Shared by both login entries: "authlogin_h5" uses it alone and "authlogin_ios" adds a third
 * paragraph, so an edit here changes both. It has to stand above `CONTENTS`, whose entries read it
 * while the module loads; below it, the access would throw a ReferenceError.
 */
const loginNote = `<p style="color:#888;font-size:13px;line-height:1.8">登录即表示你已阅读并同意《用户协议》和《隐私政策》。</p>
<p style="color:#888;font-size:13px;line-height:1.8">登录后可以同步你的课程、做题记录和错题本；未登录也可以浏览课程和题库。</p>`;

/**
 * `seedSite` inserts these one by one, and the order carries no meaning because pages are looked
 * up by code. Entries ending in "_ios" are complete texts of their own: the content service does
 * not fall back to the plain code, so removing "adonevsone_ios" would give an empty reply, not the
 * text of "adonevsone", and wording common to both must be edited twice. Figures such as the 10%
 * and 7 days in "rewardrule_app" are wording only; changing them here alters what readers see, not
 * a calculation. An edit reaches the database only when it is seeded anew.
 */
export const CONTENTS: ContentSeed[] = [
  { code: 'authlogin_h5', title: '登录说明', description: loginNote },
  {
    code: 'authlogin_ios',
    title: '登录说明',
    description: `${loginNote}
<p style="color:#888;font-size:13px;line-height:1.8">使用 Apple 登录的同学，如果以前在微信里买过课程，登录后请在“我的”页面点击“微信登录”关联原账号。</p>`,
  },
  {
    code: 'appagreement',
    title: '用户协议',
    description: `<h3>Vemo 用户协议</h3>
<p>欢迎使用 Vemo 网校。本协议是你与 Vemo 之间关于使用本应用及相关服务的约定，请在注册、登录前仔细阅读。</p>
<h4>一、账号</h4>
<p>你可以使用微信或 Apple 账号登录。请妥善保管你的设备和账号，因你保管不善造成的损失由你自行承担。</p>
<h4>二、课程与题库</h4>
<p>课程视频、讲义、习题及解析的著作权归 Vemo 或相关权利人所有，仅供你本人学习使用，不得录制、转载或用于商业用途。</p>
<h4>三、付费服务</h4>
<p>付费课程在有效期内可反复观看；有效期届满后可以申请延长。课时用于一对一和小班辅导，按实际上课时长扣除。</p>
<h4>四、行为规范</h4>
<p>在互动答疑和评论区请文明发言，不得发布与学习无关的广告或违法信息，否则我们有权删除内容并限制账号使用。</p>
<p>如有疑问，请通过应用内的客服入口联系我们。</p>`,
  },
  {
    code: 'appprivacy',
    title: '隐私政策',
    description: `<h3>Vemo 隐私政策</h3>
<p>我们重视你的个人信息保护。本政策说明我们收集哪些信息、如何使用以及你享有的权利。</p>
<h4>我们收集的信息</h4>
<ul><li>登录信息：微信或 Apple 提供的昵称、头像和账号标识；</li>
<li>学习记录：观看进度、做题记录、错题和收藏；</li>
<li>设备信息：用于推送消息的设备标识和系统版本。</li></ul>
<h4>我们如何使用</h4>
<p>这些信息只用于提供课程和题库服务、生成学习报告、发送与你学习相关的消息，不会出售给任何第三方。</p>
<h4>你的权利</h4>
<p>你可以随时退出登录，也可以在“我的”页面申请注销账号；注销后我们将删除你的个人信息。</p>`,
  },
  {
    code: 'payprotocol',
    title: '支付协议',
    description: `<h3>课程购买与支付协议</h3>
<p>1. 课程价格以购买页面显示为准，团购价仅在成团后生效。</p>
<p>2. 支付成功后课程立即开通，有效期自开通之日起计算。</p>
<p>3. 虚拟课程一经开通，除课程无法正常播放等我方原因外，不支持退款。</p>
<p>4. 如遇支付成功但课程未开通，请保留支付凭证并联系客服处理。</p>`,
  },
  {
    code: 'groupactivity_h5',
    title: '团购规则',
    description: `<p>1. 发起拼团并支付团购价后拼团即开始，在剩余时间内凑满成团人数即拼团成功。</p>
<p>2. 拼团成功后，每位成员都会开通课程，有效期自成团之日起计算。</p>
<p>3. 到期仍未凑满人数的拼团视为失败，已支付的团购款将原路退回。</p>
<p>4. 同一课程同一时间只能参加一个拼团；点击右上角分享页面，邀请同学一起拼团更快成团。</p>`,
  },
  {
    code: 'testlistenSuccess',
    title: '预约成功',
    description: `<div style="text-align:center;padding:24px 12px">
<img src="/resources/img/content/classroom.webp" style="width:80%">
<h3 style="color:#07c160">预约成功！</h3>
<p>我们的课程顾问会在 1 个工作日内与你电话联系，为你安排试听老师和上课时间。</p>
<p style="color:#888">试听课免费，时长约 40 分钟，请保持电话畅通。</p>
</div>`,
  },
  {
    code: 'unregister_msg_app',
    title: '账户注销说明',
    description: `<h3>注销前请确认</h3>
<p>账户注销后，以下内容将被永久删除且无法恢复：</p>
<ul><li>账户的昵称、头像和登录方式；</li>
<li>已购买课程的观看权限（有效期内的课程需到期后才能注销）；</li>
<li>课时余额、优惠券、做题记录、错题本和收藏；</li>
<li>课代表收益和邀请关系。</li></ul>
<p>如果你只是暂时不用，建议直接退出登录。</p>`,
  },
  {
    code: 'unregister_knowledge_app',
    title: '账户注销须知',
    description: `<h3>账户注销须知</h3>
<p>1. 注销申请提交后立即生效，账户中的所有数据将被删除。</p>
<p>2. 仍持有有效期内课程的账户暂不能注销，以免误操作造成损失。</p>
<p>3. 注销后使用同一微信或 Apple 账号再次登录，将视为新用户，原有记录不会恢复。</p>
<p>4. 注销过程中如遇问题，请联系客服。</p>`,
  },
  {
    code: 'getcoupon_h5',
    title: '我的优惠券',
    description: `<div style="text-align:center">
<img src="/resources/img/content/coupon.webp" style="width:100%">
<h3>您的课程优惠券</h3>
<p>Vemo 发放的课程优惠券会直接放入您的账户，无需另行操作。</p>
<p>在「我的」→「我的优惠券」中可以查看每张券的面额、使用条件和有效期。</p>
<p style="color:#888;font-size:13px">使用方式以券上的说明为准；有疑问请点“点我咨询”。</p>
</div>`,
  },
  {
    code: 'wxhome',
    title: '首页介绍',
    description: `<div style="padding:8px 12px">
<p style="font-size:15px;line-height:1.8"><b>浙江选考，技术先行。</b>Vemo 网校专注浙江高考选考辅导：信息技术与通用技术精品微课、人工智能题库、名师一对一，帮你把每一分都拿稳。</p>
</div>`,
  },
  {
    code: 'wxhome_ad',
    title: '首页介绍（推广）',
    description: `<div style="padding:8px 12px">
<img src="/resources/img/content/coupon.webp" style="width:100%">
<p style="font-size:15px;line-height:1.8">欢迎从微信来到 Vemo 网校！新同学登录即送课程优惠券，还可以免费预约一节一对一试听课。</p>
</div>`,
  },
  {
    code: 'wxhome-footer',
    title: '首页页脚',
    description: `<div style="text-align:center;color:#999;font-size:12px;padding:16px 0">
<p>Vemo 网校 · 浙江选考辅导专家</p>
<p>客服时间：每天 9:00—21:00</p>
</div>`,
  },
  {
    code: 'wxhome-footer_ios',
    title: '首页页脚',
    description: `<div style="text-align:center;color:#999;font-size:12px;padding:16px 0">
<p>Vemo 网校 iOS 版 · 浙江选考辅导专家</p>
<p>课程购买通过 App Store 完成</p>
</div>`,
  },
  {
    code: 'adonevsone',
    title: '一对一辅导介绍',
    description: `<div style="padding:8px 12px">
<img src="/resources/img/content/classroom.webp" style="width:100%">
<h3>为什么选择 Vemo 一对一</h3>
<p>✔ 浙江一线选考老师授课，熟悉历年真题与命题思路；</p>
<p>✔ 课前诊断薄弱知识点，量身定制学习计划；</p>
<p>✔ 课后布置针对性练习，题库自动统计正确率；</p>
<p>✔ 支持一对一和三到五人小班，上课时间灵活。</p>
<p>课时可在“我的课时”中购买，按实际上课时长扣除。</p>
</div>`,
  },
  {
    code: 'adonevsone_ios',
    title: '一对一辅导介绍',
    description: `<div style="padding:8px 12px">
<img src="/resources/img/content/classroom.webp" style="width:100%">
<h3>iOS 用户：预约一对一学习规划</h3>
<p>✔ 浙江一线选考老师授课，熟悉历年真题与命题思路；</p>
<p>✔ 课前诊断薄弱知识点，量身定制学习计划；</p>
<p>✔ 课后布置针对性练习，题库自动统计正确率。</p>
<p>预约后顾问老师会联系你安排试听。</p>
</div>`,
  },
  {
    code: 'rewardrule_app',
    title: '课代表规则',
    description: `<h3>课代表收益规则</h3>
<p>1. 通过你的邀请链接注册的同学成为你的好友；</p>
<p>2. 好友购买精品课后，你可获得实付金额 10% 的课代表收益；</p>
<p>3. 收益在好友课程开通 7 天后结算，可在“课代表收益”中查看。</p>`,
  },
  {
    code: 'rewardauth_h5',
    title: '邀请说明',
    description: `<p style="color:#888;font-size:13px;line-height:1.8">使用微信登录后，你和邀请你的同学将建立好友关系，一起学习、一起进步。</p>`,
  },
];
