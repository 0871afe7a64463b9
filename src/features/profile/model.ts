/*
 * Immutable records for a profile, its roles and login log entries, each convertible from and to
 * JSON with snake_case keys. Incoming JSON passes through typed field readers into a constructor,
 * which fills in defaults and freezes the object. Changes are made by copyWith, which answers a
 * new object, so a holder can tell by identity whether anything was replaced.
 */
import { Model } from '@/core/network/model';
import { bool, int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

export class ProfileRole extends Model {
  constructor(
    readonly id: number,
    readonly name: string = '',
  ) {
    super('ProfileRole');
    // The parameter properties are assigned right after super returns, so freezing has to stay the
    // last step; an assignment after it would throw.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProfileRole {
    // The id is required: a role such as { name: '销售' } throws JsonTypeError, and that fails the
    // whole profile being read.
    return new ProfileRole(reqInt(j, 'id'), str(j, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  copyWith(patch: Partial<Pick<ProfileRole, 'id' | 'name'>>): ProfileRole {
    return this.with(patch);
  }
}

/**
 * Only the id is required; the ProfileDetail constructor decides what each missing field becomes.
 */
export interface ProfileDetailFields {
  id: number;
  name?: string;
  sex?: number;
  sexText?: string;
  number?: string;
  username?: string;
  departId?: number;
  departName?: string;
  roles?: readonly ProfileRole[];
  email?: string;
  headImg?: string;
  hasFace?: boolean;
  introduction?: string;
  status?: number;
  statusText?: string;
  tenantName?: string;
  onboardingTime?: string;
  lastLoginTime?: string;
  lastLoginIp?: string;
}

/** The signed-in user's own profile. */
export class ProfileDetail extends Model {
  readonly id: number;
  readonly name: string;
  /**
   * mineValues shows sexText and does not read this number.
   */
  readonly sex: number;
  readonly sexText: string;
  readonly number: string;
  readonly username: string;
  readonly departId: number;
  readonly departName: string;
  readonly roles: readonly ProfileRole[];
  readonly email: string | undefined;
  /**
   * Stays undefined when absent, which lets mineValues fall back to the session's picture. An
   * empty string would not, because that fallback uses ??.
   */
  readonly headImg: string | undefined;
  readonly hasFace: boolean;
  /**
   * Empty means the user has no line of their own; mineValues then shows the default one.
   */
  readonly introduction: string;
  readonly status: number;
  readonly statusText: string;
  readonly tenantName: string | undefined;
  readonly onboardingTime: string | undefined;
  readonly lastLoginTime: string | undefined;
  readonly lastLoginIp: string | undefined;

  constructor(f: ProfileDetailFields) {
    super('ProfileDetail');
    this.id = f.id;
    this.name = f.name ?? '';
    this.sex = f.sex ?? 0;
    this.sexText = f.sexText ?? '';
    this.number = f.number ?? '';
    this.username = f.username ?? '';
    this.departId = f.departId ?? 0;
    this.departName = f.departName ?? '';
    // Copied before freezing, so the caller's array is neither frozen nor shared. The list needs
    // its own freeze because Object.freeze on the profile is shallow.
    this.roles = Object.freeze([...(f.roles ?? [])]);
    this.email = f.email;
    this.headImg = f.headImg;
    this.hasFace = f.hasFace ?? false;
    this.introduction = f.introduction ?? '';
    // A missing status counts as 1, while sex and departId fall back to 0. fromJson passes the
    // same default, so the two must change together.
    this.status = f.status ?? 1;
    this.statusText = f.statusText ?? '';
    this.tenantName = f.tenantName;
    this.onboardingTime = f.onboardingTime;
    this.lastLoginTime = f.lastLoginTime;
    this.lastLoginIp = f.lastLoginIp;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProfileDetail {
    // Values of the wrong type are refused, not converted: has_face: 1 or name: 3 throws
    // JsonTypeError.
    return new ProfileDetail({
      id: reqInt(j, 'id'),
      name: str(j, 'name'),
      sex: int(j, 'sex'),
      sexText: str(j, 'sex_text'),
      number: str(j, 'number'),
      username: str(j, 'username'),
      departId: int(j, 'depart_id'),
      departName: str(j, 'depart_name'),
      roles: list(j, 'roles', ProfileRole.fromJson),
      email: optStr(j, 'email'),
      headImg: optStr(j, 'head_img'),
      hasFace: bool(j, 'has_face'),
      introduction: str(j, 'introduction'),
      status: int(j, 'status', 1),
      statusText: str(j, 'status_text'),
      tenantName: optStr(j, 'tenant_name'),
      onboardingTime: optStr(j, 'onboarding_time'),
      lastLoginTime: optStr(j, 'last_login_time'),
      lastLoginIp: optStr(j, 'last_login_ip'),
    });
  }

  toJson(): JsonMap {
    // Absent optional fields are written as null, so their keys stay in the output; fromJson reads
    // such a null back as undefined.
    return {
      id: this.id,
      name: this.name,
      sex: this.sex,
      sex_text: this.sexText,
      number: this.number,
      username: this.username,
      depart_id: this.departId,
      depart_name: this.departName,
      roles: this.roles.map((r) => r.toJson()),
      email: this.email ?? null,
      head_img: this.headImg ?? null,
      has_face: this.hasFace,
      introduction: this.introduction,
      status: this.status,
      status_text: this.statusText,
      tenant_name: this.tenantName ?? null,
      onboarding_time: this.onboardingTime ?? null,
      last_login_time: this.lastLoginTime ?? null,
      last_login_ip: this.lastLoginIp ?? null,
    };
  }

  /** A copy with some fields replaced; undefined keeps a field. */
  copyWith(patch: Partial<ProfileDetailFields>): ProfileDetail {
    return this.with(patch);
  }
}

/** One entry of the user's login log. */
export class LoginLog extends Model {
  constructor(
    readonly id: number,
    readonly staffId: number = 0,
    readonly jobNo: string = '',
    readonly name: string = '',
    readonly loginType: number = 0,
    readonly status: number = 0,
    readonly ip: string = '',
    readonly device: string = '',
    readonly loginTime?: string,
    readonly position: string = '',
  ) {
    // The name given here is the class's own, as in the other models; ProfileDetail's text form
    // begins with the name it passes.
    super('LoginLog');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): LoginLog {
    // The arguments are positional and neighbours share types, such as jobNo and name or loginType
    // and status. A swapped pair would still compile, so keep this order equal to the
    // constructor's.
    return new LoginLog(
      reqInt(j, 'id'),
      int(j, 'staff_id'),
      str(j, 'job_no'),
      str(j, 'name'),
      int(j, 'login_type'),
      int(j, 'status'),
      str(j, 'ip'),
      str(j, 'device'),
      optStr(j, 'login_time'),
      str(j, 'position'),
    );
  }

  toJson(): JsonMap {
    // Of these fields only loginTime can be absent; the others always hold at least their default.
    return {
      id: this.id,
      staff_id: this.staffId,
      job_no: this.jobNo,
      name: this.name,
      login_type: this.loginType,
      status: this.status,
      ip: this.ip,
      device: this.device,
      login_time: this.loginTime ?? null,
      position: this.position,
    };
  }

  copyWith(patch: Partial<Pick<LoginLog, 'id' | 'staffId' | 'jobNo' | 'name' | 'loginType' | 'status' | 'ip' | 'device' | 'loginTime' | 'position'>>): LoginLog {
    return this.with(patch);
  }
}
