/*
 * Holds the contract side of the deal data as immutable records. Server JSON enters through the
 * static `fromJson` methods, which check and default each key, and leaves through `toJson` under
 * the same snake_case keys. A contract's detail nests subject snapshots and files, so one
 * malformed nested part fails the whole read. Constructors take their values by position and
 * freeze the instance as their last step. Records that carry a credit code and a bank account mask
 * both in their text form, while their fields and JSON keep the real values.
 */
import { Model, describe, frozenList } from '@/core/network/model';
import { asMap, int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

/** ID numbers and bank accounts never appear in a text form (logs, error reports). */
const PRIVATE_FIELDS = ['creditCode', 'account'] as const;

/** One row of a contract list. Status: 1 待签署, 2 待审批, 3 已签署, 4 已驳回, 5 已作废. */
export class ContractListItem extends Model {
  /**
   * `fromJson` passes these by position, so both lists must change together. `templateId`,
   * `status` and `staffId` are three numbers in a row, and swapping two of them would still
   * compile.
   */
  constructor(
    readonly id: number,
    readonly contractNo: string,
    readonly title: string,
    readonly orderId: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly templateId: number,
    readonly status: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffId: number,
    readonly createStaffName: string,
    readonly fileName: string,
    readonly downloadUrl: string,
    readonly signedTime: string | undefined,
    readonly createTime: string | undefined,
  ) {
    super('ContractListItem');
    // Freezing comes last because the parameter properties are assigned right after `super`, and a
    // frozen object would refuse them.
    Object.freeze(this);
  }

  /**
   * Only `id` is required: without it the read throws. Other absent numbers become 0 and absent
   * texts '', so a row without a download link has `downloadUrl` '' rather than undefined. The two
   * times stay undefined when absent. A value of the wrong type throws instead of taking the
   * default, while a status of 3.0 reads as 3.
   */
  static fromJson(j: JsonMap): ContractListItem {
    return new ContractListItem(
      reqInt(j, 'id'),
      str(j, 'contract_no'),
      str(j, 'title'),
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'template_id'),
      int(j, 'status'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      int(j, 'create_staff_id'),
      str(j, 'create_staff_name'),
      str(j, 'file_name'),
      str(j, 'download_url'),
      optStr(j, 'signed_time'),
      optStr(j, 'create_time'),
    );
  }

  /**
   * Absent times are written as null, because JSON.stringify would drop a key whose value is
   * undefined. With null the key stays in place and reads back as undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      contract_no: this.contractNo,
      title: this.title,
      order_id: this.orderId,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      template_id: this.templateId,
      status: this.status,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_staff_id: this.createStaffId,
      create_staff_name: this.createStaffName,
      file_name: this.fileName,
      download_url: this.downloadUrl,
      signed_time: this.signedTime ?? null,
      create_time: this.createTime ?? null,
    };
  }
}

/** A signing subject as copied into a contract. `subjectType`: 1 enterprise, 2 individual, 3 institution. */
export class ContractSubjectSnapshot extends Model {
  /**
   * Unlike a `ContractSubject`, this copy has no owner, customer or status, so it can't tell
   * whether the subject is still enabled.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly subjectType: number,
    readonly creditCode: string,
    readonly bank: string,
    readonly account: string,
    readonly phone: string,
    readonly address: string,
    readonly email: string,
  ) {
    super('ContractSubjectSnapshot');
    Object.freeze(this);
  }

  /**
   * `id` is optional here, unlike in the top-level records: a snapshot holding just a name reads
   * with id 0. Treat 0 as "no id", not as a subject to look up. Surplus keys, such as the
   * `owner_type` of a full subject, are ignored.
   */
  static fromJson(j: JsonMap): ContractSubjectSnapshot {
    return new ContractSubjectSnapshot(int(j, 'id'), str(j, 'name'), int(j, 'subject_type'), str(j, 'credit_code'), str(j, 'bank'), str(j, 'account'), str(j, 'phone'), str(j, 'address'), str(j, 'email'));
  }

  /**
   * Writes the credit code and the account in full. The mask belongs to `toString` alone, so don't
   * use this map for a log line.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      subject_type: this.subjectType,
      credit_code: this.creditCode,
      bank: this.bank,
      account: this.account,
      phone: this.phone,
      address: this.address,
      email: this.email,
    };
  }

  /**
   * Prints `creditCode: ***` and the same for `account`. The text of a `ContractDetail` holding
   * this snapshot shows the masked form as well, though that class has no override of its own. A
   * new private field has to be added to `PRIVATE_FIELDS` to be masked.
   */
  override toString(): string {
    return describe(this, PRIVATE_FIELDS);
  }
}

/** One stored file of a contract. */
export class ContractFile extends Model {
  /**
   * The two links are undefined when the server sends none, whereas a missing name or path is ''.
   * Check the links against undefined before opening one.
   */
  constructor(
    readonly name: string,
    readonly path: string,
    readonly url: string | undefined,
    readonly downloadUrl: string | undefined,
  ) {
    super('ContractFile');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ContractFile {
    return new ContractFile(str(j, 'name'), str(j, 'path'), optStr(j, 'url'), optStr(j, 'download_url'));
  }

  /** Exactly these four keys, in this order. */
  toJson(): JsonMap {
    // Built from the fields rather than from the JSON that was read, so an unknown key in the
    // input is not passed on: {name, path, extra} comes out as name, path, url and download_url.
    return { name: this.name, path: this.path, url: this.url ?? null, download_url: this.downloadUrl ?? null };
  }
}

/**
 * Reads a nested record that may be missing. An absent key and an explicit null both give
 * undefined, but any other value must be an object: `company_snapshot: []` throws rather than
 * counting as no snapshot. `read` is called without its class, so a `fromJson` passed here must
 * not use `this`.
 */
function optRecord<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return read(asMap(v, key));
}

/** One contract with its subjects, draft document and signed copies. */
export class ContractDetail extends Model {
  /**
   * The subject ids and the snapshots are read from separate keys, so an id can be set while its
   * snapshot is undefined. `signedFiles` is never undefined: a contract with no signed copies has
   * an empty list.
   */
  constructor(
    readonly id: number,
    readonly contractNo: string,
    readonly title: string,
    readonly orderId: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly templateId: number,
    readonly status: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffId: number,
    readonly createStaffName: string,
    readonly createStaffDepartName: string,
    readonly companySubjectId: number,
    readonly companySnapshot: ContractSubjectSnapshot | undefined,
    readonly customerSubjectId: number,
    readonly customerSnapshot: ContractSubjectSnapshot | undefined,
    readonly draftFile: ContractFile | undefined,
    readonly signedFiles: readonly ContractFile[],
    readonly approveId: number,
    readonly approveTime: string | undefined,
    readonly signedTime: string | undefined,
    readonly createTime: string | undefined,
    readonly remark: string,
  ) {
    super('ContractDetail');
    // Object.freeze is shallow, so the list needs its own freezing or callers could still push
    // into it. This has to come before the freeze below, after which the assignment would throw.
    this.signedFiles = frozenList(signedFiles);
    Object.freeze(this);
  }

  /**
   * A missing or null `signed_files` becomes an empty list, but an entry that isn't an object
   * fails the whole contract. The argument order must match the constructor: neighbours such as
   * `approve_time`, `signed_time` and `create_time` share a type, so the compiler would not notice
   * a swap.
   */
  static fromJson(j: JsonMap): ContractDetail {
    return new ContractDetail(
      reqInt(j, 'id'),
      str(j, 'contract_no'),
      str(j, 'title'),
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'template_id'),
      int(j, 'status'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      int(j, 'create_staff_id'),
      str(j, 'create_staff_name'),
      str(j, 'create_staff_depart_name'),
      int(j, 'company_subject_id'),
      optRecord(j, 'company_snapshot', ContractSubjectSnapshot.fromJson),
      int(j, 'customer_subject_id'),
      optRecord(j, 'customer_snapshot', ContractSubjectSnapshot.fromJson),
      optRecord(j, 'draft_file', ContractFile.fromJson),
      list(j, 'signed_files', ContractFile.fromJson),
      int(j, 'approve_id'),
      optStr(j, 'approve_time'),
      optStr(j, 'signed_time'),
      optStr(j, 'create_time'),
      str(j, 'remark'),
    );
  }

  /**
   * Snapshots and files go in as record objects, not as maps. JSON.stringify calls their own
   * `toJson`, so the result is plain JSON only once it has been turned into text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      contract_no: this.contractNo,
      title: this.title,
      order_id: this.orderId,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      template_id: this.templateId,
      status: this.status,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_staff_id: this.createStaffId,
      create_staff_name: this.createStaffName,
      create_staff_depart_name: this.createStaffDepartName,
      company_subject_id: this.companySubjectId,
      company_snapshot: this.companySnapshot ?? null,
      customer_subject_id: this.customerSubjectId,
      customer_snapshot: this.customerSnapshot ?? null,
      draft_file: this.draftFile ?? null,
      signed_files: this.signedFiles,
      approve_id: this.approveId,
      approve_time: this.approveTime ?? null,
      signed_time: this.signedTime ?? null,
      create_time: this.createTime ?? null,
      remark: this.remark,
    };
  }
}

/** A signing subject ("抬头") of the company or of a customer (`ownerType` 2). `status` 1 enabled. */
export class ContractSubject extends Model {
  /**
   * The declaration order is also the order in the text form, so moving a parameter changes what
   * is printed as well as what `fromJson` must pass.
   */
  constructor(
    readonly id: number,
    readonly ownerType: number,
    readonly customerId: number,
    readonly name: string,
    readonly subjectType: number,
    readonly creditCode: string,
    readonly bank: string,
    readonly account: string,
    readonly phone: string,
    readonly address: string,
    readonly email: string,
    readonly status: number,
  ) {
    super('ContractSubject');
    Object.freeze(this);
  }

  /**
   * `status` falls back to 1, so a subject sent without one counts as enabled. A template's
   * missing status reads as 0 instead.
   */
  static fromJson(j: JsonMap): ContractSubject {
    return new ContractSubject(
      reqInt(j, 'id'),
      int(j, 'owner_type'),
      int(j, 'customer_id'),
      str(j, 'name'),
      int(j, 'subject_type'),
      str(j, 'credit_code'),
      str(j, 'bank'),
      str(j, 'account'),
      str(j, 'phone'),
      str(j, 'address'),
      str(j, 'email'),
      int(j, 'status', 1),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      owner_type: this.ownerType,
      customer_id: this.customerId,
      name: this.name,
      subject_type: this.subjectType,
      credit_code: this.creditCode,
      bank: this.bank,
      account: this.account,
      phone: this.phone,
      address: this.address,
      email: this.email,
      status: this.status,
    };
  }

  /**
   * Same mask as for the snapshot: both classes use the field names `creditCode` and `account`,
   * and renaming either field without changing `PRIVATE_FIELDS` would print its value.
   */
  override toString(): string {
    return describe(this, PRIVATE_FIELDS);
  }
}

/** A contract template; the device keeps the server's order and never sorts by `sort`. */
export class ContractTemplate extends Model {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly fileName: string,
    readonly status: number,
    readonly sort: number,
  ) {
    super('ContractTemplate');
    Object.freeze(this);
  }

  /**
   * `id` is required, and a missing `status` or `sort` becomes 0. `sort` is kept only so that it
   * can be written back.
   */
  static fromJson(j: JsonMap): ContractTemplate {
    return new ContractTemplate(reqInt(j, 'id'), str(j, 'name'), str(j, 'file_name'), int(j, 'status'), int(j, 'sort'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, file_name: this.fileName, status: this.status, sort: this.sort };
  }
}
