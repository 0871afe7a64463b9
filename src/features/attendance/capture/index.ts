export * from './location_capture';
export * from './wifi_capture';
export * from './device_capture';
export { wgs84ToGcj02, gcj02ToWgs84, outOfChina } from './gcj02';
