/**
 * The service's articles. Content is HTML written here; only the dev tools'
 * /dev/articles/{articleId} replaces it (in memory), to try the page with hostile HTML.
 */
export interface Article {
  articleId: number
  title: string
  /** "policy": linked from the sign-in agreement line; "info": listed on the about page. */
  kind: 'policy' | 'info'
  content: string
}

export const POLICY_TITLE = '法律条款与隐私政策'

export const ARTICLES: readonly Article[] = [
  {
    articleId: 1,
    title: POLICY_TITLE,
    kind: 'policy',
    content: `<h3>法律条款与隐私政策</h3>
<p>欢迎使用 Tavoro 一口价快车服务。您在登录前应仔细阅读本条款；登录即表示您已阅读并同意本条款的全部内容。</p>
<h4>一、服务说明</h4>
<p>Tavoro 为乘客提供一口价快车的预约、派单、行程跟踪与开票服务。每次行程的价格在下单时确定，行程中不因路况而变化。</p>
<h4>二、我们收集的信息</h4>
<p>为完成叫车，我们会收集您的手机号码、上车点与目的地、出发时间和乘车人数；行程中会记录司机位置以便您查看接驾进度。</p>
<h4>三、信息的使用与保护</h4>
<p>上述信息仅用于派单、行程安全、客服与开票，不会出售给任何第三方。您的手机号在司机端以脱敏形式展示。</p>
<h4>四、您的权利</h4>
<p>您可以在“我的—账号与安全”中退出登录或注销账号。如对本政策有疑问，请联系客服。</p>`,
  },
  {
    articleId: 2,
    title: '关于 Tavoro',
    kind: 'info',
    content: `<h3>关于 Tavoro</h3>
<p>Tavoro 是一款一口价快车出行应用：按起终点所在区域定价，下单即知全程价格，不绕路、不加价。</p>
<p>我们与正规持证的网约车服务商合作，每一位司机均经过实名认证与背景审核。</p>`,
  },
  {
    articleId: 3,
    title: '计价规则',
    kind: 'info',
    content: `<h3>计价规则</h3>
<p>每次行程的价格由起点与终点所在区域及行程距离档位确定，下单时页面展示的价格即为最终价格。</p>
<ul>
<li>行程开始后不可更改起点与终点；</li>
<li>提前下车仍按一口价全额收费；</li>
<li>“包车”类车型由司机接单后报价，以司机确认的价格为准。</li>
</ul>`,
  },
  {
    articleId: 4,
    title: '取消规则',
    kind: 'info',
    content: `<h3>取消规则</h3>
<p>乘客上车前可取消订单。在出发时间前的收费时限内取消，将按已支付金额的一定比例收取取消费；每日取消次数有上限。</p>
<p>具体时限与比例以取消页面展示为准。</p>`,
  },
  {
    articleId: 5,
    title: '乘车安全须知',
    kind: 'info',
    content: `<h3>乘车安全须知</h3>
<ol>
<li>上车前请核对车牌号与司机信息；</li>
<li>上车后请系好安全带，儿童请使用安全座椅；</li>
<li>遇到紧急情况，请使用“我的—一键报警”。</li>
</ol>`,
  },
]
