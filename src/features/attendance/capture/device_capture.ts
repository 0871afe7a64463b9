import { secureRandomBytes, toHex } from '@/core/crypto/secure_random';
import { readDeviceInfo, type RawDeviceInfo } from '@/core/platform/device_info';
import { getContainer } from '@/core/providers/container';

/** What `DeviceCapture` needs of the secure store. */
export interface DeviceIdStore {
  readDeviceId(): Promise<string | undefined>;
  saveDeviceId(id: string): Promise<void>;
}

/** The device description sent with punches and signatures. */
export interface DeviceInfoMap {
  model: string;
  os: string;
  app: string;
}

/** "AND-" and 32 lowercase hexadecimal digits from 16 secure random bytes. */
export function newDeviceId(random: (n: number) => Uint8Array = secureRandomBytes): string {
  return `AND-${toHex(random(16))}`;
}

function osName(info: RawDeviceInfo): string {
  const os = info.operatingSystem.toLowerCase();
  if (os === 'android') return `Android ${info.osVersion}`;
  const name = os === 'ios' ? 'iOS' : os === 'mac' ? 'macOS' : os ? os[0].toUpperCase() + os.slice(1) : 'Web';
  return `${name} ${info.osVersion}`.trim();
}

export function describeDevice(info: RawDeviceInfo): DeviceInfoMap {
  return {
    model: `${info.manufacturer} ${info.model}`.trim(),
    os: osName(info),
    app: `${info.appVersion}+${info.appBuild}`,
  };
}

/** A stable generated device id and a short description of the device and the app. */
export class DeviceCapture {
  private id: string | undefined;
  private pendingId: Promise<string> | undefined;
  private info: DeviceInfoMap | undefined;

  constructor(
    private readonly store: DeviceIdStore,
    private readonly readInfo: () => Promise<RawDeviceInfo> = readDeviceInfo,
    private readonly random: (n: number) => Uint8Array = secureRandomBytes,
  ) {}

  /** The device id; overlapping first calls share one read (and at most one new id). */
  deviceId(): Promise<string> {
    if (this.id !== undefined) return Promise.resolve(this.id);
    this.pendingId ??= this.loadId().finally(() => {
      this.pendingId = undefined;
    });
    return this.pendingId;
  }

  private async loadId(): Promise<string> {
    const stored = await this.store.readDeviceId();
    if (stored) {
      this.id = stored;
      return stored;
    }
    const made = newDeviceId(this.random);
    await this.store.saveDeviceId(made);
    this.id = made;
    return made;
  }

  async deviceInfo(): Promise<DeviceInfoMap> {
    if (this.info) return this.info;
    const built = describeDevice(await this.readInfo());
    this.info = built;
    return built;
  }
}

let device: DeviceCapture | undefined;

/** `deviceCaptureProvider`: one device service over the container's secure store. */
export const deviceCaptureProvider = {
  read(): DeviceCapture {
    device ??= new DeviceCapture(getContainer().store);
    return device;
  },
  overrideForTest(next: DeviceCapture | undefined): void {
    device = next;
  },
};
