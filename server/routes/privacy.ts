/*
 * Serves one fixed HTML page from memory, without asking for a session, since it must be readable
 * before signing in. The no-cache header lets a browser keep a copy but makes it check back before
 * using it.
 */
import type { FastifyPluginAsync } from 'fastify';

/**
 * The text makes promises about other code, such as passwords kept only as digests, so changes
 * there may need new wording here.
 */
const POLICY = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>隐私政策</title></head>
<body>
<h2>TalvaneVELQ 隐私政策</h2>
<p>本政策说明我们在您使用 TalvaneVELQ 应用及其数据服务时如何收集、使用、保存和保护您的个人信息。请在使用前仔细阅读。</p>
<h3>一、我们收集的信息</h3>
<p>1. 账号信息：您登录时提供的邮箱账号和密码。密码仅以不可逆的加密摘要形式保存，我们无法得知您的原始密码。</p>
<p>2. 设备信息：设备标识、系统类型及推送标识，用于登录验证码的校验、账号安全保护和消息推送。</p>
<p>3. 使用记录：您的检索条件、收藏的客户与报告、关注的关键词，用于为您提供检索、报告和精准推送服务。</p>
<h3>二、信息的使用</h3>
<p>我们仅将上述信息用于提供和改进本服务、保障账号安全以及向您推送与订阅关键词相关的客户信息，不会将您的个人信息出售给任何第三方。</p>
<h3>三、信息的保存与保护</h3>
<p>您的信息保存在我们的服务器上，并采取访问控制、加密传输等措施防止信息被未经授权地访问、披露或篡改。登录状态在一段时间不使用后会自动失效。</p>
<h3>四、您的权利</h3>
<p>您可以随时修改密码、管理子账号、删除收藏记录或退出登录。如需注销账号或导出您的信息，请联系您的客户经理。</p>
<h3>五、政策的更新</h3>
<p>本政策如有更新，我们会在应用内以适当方式通知您。继续使用本服务即表示您同意更新后的政策。</p>
<p>如对本政策有任何疑问，请通过客户经理与我们联系。</p>
</body>
</html>
`;

/** The privacy policy the login page links to. */
export const privacyPlugin: FastifyPluginAsync = async (app) => {
  app.get('/privacy.html', async (_request, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(POLICY),
  );
};
