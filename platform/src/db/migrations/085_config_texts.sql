-- The platform's configuration texts the app asks for by type: agreements as rich text, and
-- the stored path of the customer-service picture.
CREATE TABLE config_texts (
  type TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

INSERT INTO config_texts (type, content) VALUES
('8', '<h3>隐私协议</h3>
<div>Tarnuvo（以下简称“本平台”）重视医生与患者的个人信息保护。本协议说明本平台如何收集、使用、存储和保护您的信息。</div>
<h4>一、我们收集的信息</h4>
<div>为提供在线问诊服务，我们收集您的<strong>手机号</strong>、执业资质信息、所在医院与科室，以及您在问诊中产生的病历与处方记录。</div>
<h4>二、信息的使用</h4>
<ul><li>核验您的执业身份；</li><li>向患者展示您的公开资料；</li><li>依法保存诊疗记录。</li></ul>
<h4>三、信息的保存</h4>
<div>诊疗记录依照医疗记录管理的法律要求保存，注销账号后亦不删除；其余个人信息在注销后停止使用。</div>
<div>如有疑问，请通过“设置 - 平台客服”联系我们。</div>'),
('9', '<h3>用户协议</h3>
<div>欢迎使用 Tarnuvo 医生端。在注册和使用本平台前，请仔细阅读本协议。</div>
<h4>一、服务内容</h4>
<div>本平台为执业医生提供图文问诊、视频问诊、开药问诊、处方开具与学术内容等服务。</div>
<h4>二、医生的义务</h4>
<ol><li>保证所提交的资质信息真实有效；</li><li>在执业范围内提供诊疗服务；</li><li>妥善保管账号与密码，不得转借他人。</li></ol>
<h4>三、费用与结算</h4>
<div>问诊价格由平台依据医生资质设定，收入按平台规则结算至医生账户。</div>
<div><em>本协议的解释权归 Tarnuvo 所有。</em></div>'),
('40', 'images/service/customer-service.svg'),
('3', '用户协议&隐私政策

欢迎使用 Tarnuvo 医生端。我们依照法律保护您的个人信息。

一、为核验执业身份、提供在线问诊服务，我们收集您的手机号、执业资质信息、所在医院与科室。
二、问诊中产生的病历与处方记录依照医疗记录管理的法律要求保存。
三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。

点击“同意”即表示您已阅读并同意《用户协议》与《隐私协议》。');
