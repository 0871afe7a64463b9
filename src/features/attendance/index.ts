// What other features use of the attendance: the device description sent with a signature.
export { deviceCaptureProvider } from './capture/device_capture';
