// The two legal documents. Their wording belongs to the service operator; the operator's details below
// come from build settings so a deployment can put in its own.
const env = (key: string, fallback: string) => ((import.meta.env?.[key] as string | undefined) ?? "").trim() || fallback;
const PRODUCT = "Nembra";
/**
 * These settings are functions, so each is looked up when a document is built. An unset or blank
 * value gives the fallback: "  " trims to "" and counts as missing.
 */
const COMPANY = () => env("VITE_OPERATOR_NAME", "Nembra 笔记服务运营方");
const CODE = () => env("VITE_OPERATOR_CODE", "（统一社会信用代码以运营方公示为准）");
const ADDRESS = () => env("VITE_OPERATOR_ADDRESS", "（注册地址以运营方公示为准）");
const PERSON = () => env("VITE_OPERATOR_PERSON", "运营方负责人");
/**
 * Used as a Markdown link target. LegalDocument links only http, https and mailto addresses, so a
 * value such as "/help" would leave just the label.
 */
const CONTACT_URL = () => env("VITE_HELP_CENTER_URL", "https://example.org/help/contact");
const MAIL = () => env("VITE_OPERATOR_MAIL", "privacy@example.org");
/**
 * Both documents print these two dates, so a change here shows in the privacy policy and the user
 * agreement alike.
 */
const EFFECTIVE = "2026 年 1 月 1 日";
const UPDATED = "2026 年 1 月 1 日";

/**
 * Builds the whole policy anew on each call. Settings are inserted as they are, so Markdown
 * characters in them take effect as formatting. Section eight refers to section thirteen by
 * number, and its period of 15 working days is repeated in the closing summary; keep these in step
 * when editing.
 */
export const privacyPolicyText = (): string => `# 隐私政策

**${PRODUCT}** · 隐私政策

---

## 一、引言

${PRODUCT}（以下简称"本产品"）由 ${COMPANY()}（统一社会信用代码：${CODE()}；注册地址：${ADDRESS()}；负责人：${PERSON()}）运营。本政策适用于本产品的云端笔记服务。如您对本政策有任何疑问，可通过[帮助中心联系页面](${CONTACT_URL()})与我们联系。

本政策自 ${EFFECTIVE} 起生效。

---

## 二、我们收集的信息

**1. 账户信息**：您注册或登录时提供的用户名、昵称、手机号码、头像以及经加密处理的密码。

**2. 使用中产生的信息**：您在本产品中创建的笔记、标签、附件、评论以及 AI 对话内容，仅用于向您提供服务。

**3. 设备与日志信息**：设备型号、操作系统版本、应用版本、访问时间、IP 地址及错误日志，用于保障服务稳定与安全。

**4. 经授权的可选运营数据**：仅在您明确授权后，收集用于功能改进的匿名使用统计。

---

## 三、我们如何使用信息

**1. 提供和维护功能**：保存、同步和展示您的笔记，完成登录与身份验证。

**2. 安全保障**：识别异常登录、防范欺诈与滥用，保护您的账户安全。

**3. 产品改进与沟通**：在您授权的范围内分析功能使用情况，并向您发送与服务相关的必要通知。

---

## 四、Cookie 与本地存储

本产品在您的设备本地保存登录凭证、界面语言、主题与草稿等信息，以便您下次使用时无需重新设置。您可以随时通过退出登录或清除应用数据删除这些信息。

---

## 五、共享、转让与公开披露

**1. 供应商与处理者**：我们仅在提供服务所必需的范围内，委托受合同约束的云服务商处理数据。

**2. 法律义务**：在法律法规要求或有权机关依法要求时，我们可能披露必要的信息。

**3. 业务变更**：如发生合并、收购或资产转让，我们将要求新的持有方继续受本政策约束，并事先告知您。

---

## 六、存储与跨境传输

您的信息存储于您所选择的笔记服务器。未经您的同意，我们不会将您的个人信息传输至境外。

---

## 七、信息保护

我们采用传输加密、访问控制与最小权限原则保护您的信息。请妥善保管您的账户密码与两步验证设备。

---

## 八、注销账户

您可以在"设置 - 账户"中申请注销，或通过本政策第十三条所列方式联系我们。我们将在核实身份后 15 个工作日内完成处理。请注意：账户注销后，相关数据将被删除且无法恢复。

---

## 九、您的权利

您有权查阅、更正、导出和删除您的个人信息，也有权撤回此前作出的授权。

---

## 十、未成年人保护

未满十四周岁的未成年人应在监护人的同意和指导下使用本产品。

---

## 十一、第三方服务与链接

本产品可能包含指向第三方网站或服务的链接，其隐私做法由第三方自行负责，请您另行查阅其政策。

---

## 十二、政策变更

本政策如有重大变更，我们将在产品内以显著方式通知您。继续使用即表示您接受变更后的政策。

---

## 十三、联系我们

- 电子邮箱：${MAIL()}
- 帮助中心：[联系页面](${CONTACT_URL()})

---

## 十四、附录：要点摘要

- 我们只收集提供服务所必需的信息；
- 您的笔记内容只用于向您提供服务；
- 您可以随时查阅、导出或删除您的数据；
- 注销申请将在 15 个工作日内处理，注销后无法恢复。

最后更新日期：${UPDATED}
`;

/**
 * Built on each call like the policy, but of the operator's details it uses only the name and the
 * mail address. Section 13 refers to the privacy policy by its title.
 */
export const userAgreementText = (): string => `# 用户协议

**${PRODUCT}** · 用户协议

## 1. 接受条款

本协议是您与 ${COMPANY()}（以下简称"我们"）之间就使用 ${PRODUCT} 所订立的协议。您勾选同意或使用本产品，即表示您已阅读并接受本协议。

## 2. 定义

"本产品"指 ${PRODUCT} 桌面客户端及其云端笔记服务；"用户内容"指您在本产品中创建或上传的笔记、附件与其他内容。

## 3. 适用范围

本协议适用于本产品提供的云端笔记服务及相关功能。

## 4. 仅限个人和非商业用途

本产品仅供您个人及非商业用途使用。

## 5. 知识产权

本产品的软件、界面与标识的知识产权归我们所有。未经许可，您不得：

1. 复制、修改或传播本产品的全部或部分；
2. 对本产品进行反向工程、反编译或反汇编；
3. 删除或篡改本产品中的权利声明。

## 6. 用户义务

### 6.1 软件使用

您应通过正常方式使用本产品，不得干扰其正常运行。

### 6.2 内容行为规范

您不得利用本产品制作、上传或传播违反法律法规或侵犯他人权益的内容。

### 6.3 数据存储

请您自行做好重要数据的备份；因不可抗力导致的数据丢失，我们将尽力协助恢复。

## 7. 用户内容与授权

用户内容的权利归您所有。为向您提供服务，您授予我们在必要范围内存储、处理和展示用户内容的权利。

## 8. 第三方产品与服务

本产品可能接入第三方服务，其使用受第三方条款约束。

## 9. 费用

部分功能可能收取费用，收费标准以届时公示为准。

## 10. 服务的变更、中断与终止

我们可能因维护、升级或法律要求变更、中断或终止部分服务，并将尽可能提前通知您。

## 11. 免责声明与责任限制

在法律允许的范围内，本产品按"现状"提供，我们不对间接损失承担责任。

## 12. 赔偿

因您违反本协议给我们或第三方造成损失的，您应承担相应的赔偿责任。

## 13. 个人信息与隐私

我们依据《隐私政策》处理您的个人信息。

## 14. 协议变更

本协议如有变更，我们将在产品内通知您；继续使用即视为接受变更。

## 15. 适用法律与争议解决

本协议适用中华人民共和国法律。争议应友好协商解决，协商不成的，提交我们所在地有管辖权的人民法院处理。

## 16. 联系我们

如有疑问，请发送邮件至 ${MAIL()}。

---

生效日期：${EFFECTIVE}　最后更新日期：${UPDATED}
`;

/**
 * The keys of legalTexts: a new kind does not compile until it has an entry there. PolicyDialog
 * titles every kind other than "privacy" as the user agreement.
 */
export type LegalKind = "privacy" | "terms";

/** Every interface language shows the one Chinese document of each kind. */
export const legalTexts: Record<LegalKind, Partial<Record<"zh" | "zh-TW" | "en", () => string>>> = {
  privacy: { zh: privacyPolicyText, "zh-TW": privacyPolicyText, en: privacyPolicyText },
  terms: { zh: userAgreementText, "zh-TW": userAgreementText, en: userAgreementText },
};

/**
 * Reduces the language to one of three table keys, then builds the matching document.
 */
export function getLegalText(kind: LegalKind, language: string): string {
  // The three known codes pass unchanged; "zh-CN" becomes "zh" by its prefix, and "fr" or a
  // missing language becomes "en".
  const lng = language === "zh" || language === "zh-TW" || language === "en" ? language : String(language ?? "").startsWith("zh") ? "zh" : "en";
  // The inner table is partial, so a language without an entry falls back to the Chinese text.
  const entry = legalTexts[kind]?.[lng] ?? legalTexts[kind]?.zh;
  // A kind unknown at run time gives an empty text instead of an exception.
  return entry ? entry() : "";
}
