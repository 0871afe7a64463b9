/** One section of a legal text: an optional heading and its paragraphs. */
export class LegalSection {
  /**
   * Undefined in the opening section of both texts; the sheet body then leaves out the heading
   * element, as it would for an empty string.
   */
  readonly heading?: string;
  readonly paragraphs: readonly string[];

  constructor(heading: string | undefined, paragraphs: readonly string[]) {
    this.heading = heading;
    // The spread makes a new array before freezing, so the caller's own array stays writable and
    // later changes to it don't reach this section.
    this.paragraphs = Object.freeze([...paragraphs]);
    // Comes after the assignments, because writing to a frozen object throws in a module. The
    // freeze is shallow, which is why the paragraphs array is frozen separately above.
    Object.freeze(this);
  }
}

/** One built-in legal text: a title and its sections in order. */
export class LegalCopy {
  readonly title: string;
  readonly sections: readonly LegalSection[];

  constructor(title: string, sections: readonly LegalSection[]) {
    this.title = title;
    // Each LegalSection has already frozen itself, so freezing this copied list and then the
    // object leaves no part of a text changeable. The two constants below are shared by their
    // importers and rely on that.
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }
}

/** The address both texts give for questions and requests; a build setting. */
export const legalSupportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL || 'support@tessaly.cn';

/**
 * First paragraph of both texts, and the tests compare it word for word. It has to stand above the
 * constants at the foot: they call the builders while the module loads, and reading a const before
 * its declaration has run throws.
 */
const EFFECTIVE = '生效日期：2026年10月1日。';

/**
 * The address is a parameter, so a text can be built with another one, as the tests do. It appears
 * once, in the section "你的权利".
 */
export function buildPrivacyPolicy(email: string): LegalCopy {
  // Sections are shown in array order. The tests list the headings in that order, so adding,
  // renaming or moving one means changing that list too.
  return new LegalCopy('隐私协议', [
    new LegalSection(undefined, [
      EFFECTIVE,
      'Tessaly由Corvane科技有限公司（以下简称“我们”）运营，为企业员工提供客户管理、客户跟进、考勤打卡、审批等办公功能。Tessaly的账号由你所在的企业开通。',
      '本协议说明你使用Tessaly时，我们如何收集、使用、保存和保护你的个人信息，请你仔细阅读。',
    ]),
    new LegalSection('我们处理哪些信息', [
      '我们只处理各项功能所必需的信息：',
      '账号信息：你的手机号码和密码用于验证身份并保持登录状态，密码经加密后传输；你的姓名、部门、邮箱和头像由你所在的企业维护。',
      '客户与业务记录：你录入或查看的客户、跟进记录、订单、合同、审批、上传的图片以及外勤打卡的现场照片，在账号有效期内保存，归你所在的企业所有，不同企业的数据相互隔离。',
      '考勤位置：每次打卡时获取一次定位（经纬度和大致地址），以及当前连接的Wi-Fi名称和BSSID；我们不会在后台获取你的位置。',
      '设备信息：在手机上随机生成的设备标识、手机型号、系统版本和应用版本，用于识别在其他设备上的打卡；我们不收集IMEI、IMSI、MAC地址、广告标识符或已安装应用列表。',
      '通话：拨打电话时只调起系统拨号程序，我们不读取通讯录和通话记录；播放的录音来自企业的通话记录；我们不使用麦克风，也不录音。',
    ]),
    new LegalSection('人脸信息', [
      '仅当你所在的企业开启人脸打卡时，我们才会使用你的人脸信息，且只用于确认打卡人是你本人。',
      '你录入的人脸照片保存在本服务位于中国境内的服务器上，用于之后的比对；你可以重新录入，账号终止时该照片将被删除。',
      '打卡时拍摄的照片和比对数据在比对结束后立即删除。',
      '人脸是否正对镜头在手机本地检测，不会上传；身份比对只在本服务自己的服务器上进行。',
    ]),
    new LegalSection('设备权限', [
      '我们只在你使用相应功能时申请权限；拒绝授权只影响该项功能，不影响登录；你可以随时在系统设置中关闭任一权限。',
      '相机：用于拍摄头像、外勤打卡照片和考勤人脸。',
      '相册：用于为头像、跟进记录、合同和审批选择图片。',
      '使用期间的位置：用于判断你是否在考勤范围内，并与Wi-Fi信息一同读取。',
      '无线网络（Android上还包括附近设备）：用于读取Wi-Fi名称和BSSID。',
      '安装应用（仅Android）：用于安装本应用的更新包。',
      '网络：用于与服务器通信。',
    ]),
    new LegalSection('第三方 SDK', [
      '高德开放平台定位SDK（高德软件有限公司）：在打卡时使用，可能处理你的位置、设备和网络信息，其个人信息处理规则同样适用。',
      '本地人脸检测SDK：只在手机上检测人脸，不接收人脸照片。',
      '除定位所必需的信息外，我们不会出售或向他人提供你的个人信息，法律法规另有规定的除外。',
    ]),
    new LegalSection('保存与删除', [
      '你的个人信息保存在中华人民共和国境内的服务器上，在账号有效期内保存，账号停用或到期后删除。',
      '打卡人脸照片和比对数据在每次比对后立即删除。',
      '法律法规要求保留的数据，在保留期限届满后删除。',
      '登录凭证保存在手机的安全存储中，退出登录时清除。',
    ]),
    new LegalSection('你的权利', [
      '你可以在应用中查看个人资料并更换头像。',
      `如需更正、删除个人信息或注销账号，请联系你所在企业的管理员，或发送邮件至${email}；注销在核验身份并经管理员确认后生效。`,
      '在系统设置中关闭某项权限后，我们将停止通过该权限收集信息。',
    ]),
    new LegalSection('其他', [
      '我们通过加密传输、访问控制和企业间的数据隔离保护你的信息。',
      '本应用不面向未满十四周岁的未成年人提供。',
      '本协议更新时将在登录页公布，你继续使用即表示接受更新后的协议。',
    ]),
  ]);
}

/**
 * Works like buildPrivacyPolicy; here the address goes into the last section.
 */
export function buildServiceAgreement(email: string): LegalCopy {
  // This title is also the text's accessible name and heading on the sign-in page, and the tests
  // look it up by this exact string.
  return new LegalCopy('服务协议', [
    new LegalSection(undefined, [
      EFFECTIVE,
      '本协议是你与Corvane科技有限公司之间关于使用Tessaly的约定。你勾选同意并登录，即表示你已阅读并接受本协议和《隐私协议》。',
    ]),
    new LegalSection('服务内容', [
      'Tessaly为企业员工提供客户管理、客户跟进、考勤打卡、审批及相关办公功能。',
      '你可以使用哪些功能，取决于你所在企业为你开通的权限。',
    ]),
    new LegalSection('账号', [
      '账号由你所在的企业开通，归企业所有。',
      '请使用本人的手机号码登录并妥善保管密码，不得出借、出租或转让账号。',
      '企业可以停用或收回你的账号。',
    ]),
    new LegalSection('使用规范', [
      '请在职责范围内使用本服务：不得越权查看信息，不得将客户数据用于职责以外的用途，不得从事违法活动或干扰本服务的正常运行。',
    ]),
    new LegalSection('考勤', [
      '位置和人脸信息只用于考勤核验，按《隐私协议》的约定处理。',
      '录入人脸照片，即表示你单独同意按上述方式处理你的人脸信息。',
    ]),
    new LegalSection('停用与删除', [
      '账号停用或到期后将无法登录。',
      '你的个人信息按《隐私协议》的约定删除：一般信息在账号终止后删除，打卡人脸比对数据在每次比对后立即删除。',
    ]),
    new LegalSection('协议更新与联系', [
      '本协议可能更新，更新内容将在登录页公布，你继续使用即表示接受。',
      `如有疑问，请发送邮件至${email}。`,
    ]),
  ]);
}

/** The privacy policy "隐私协议". */
export const privacyPolicy: LegalCopy = buildPrivacyPolicy(legalSupportEmail);

/** The service agreement "服务协议". */
export const serviceAgreement: LegalCopy = buildServiceAgreement(legalSupportEmail);
