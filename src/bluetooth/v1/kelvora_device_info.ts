/** GATT identifiers of the three wearable models, and model detection from an advertisement. */
export class DeviceInfo {
  static readonly uuid_original_service = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
  static readonly uuid_original_write = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
  static readonly uuid_original_noti = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
  // Written as the models' documents give them; every UUID the app compares or hands on is lower case.
  static readonly uuid_color_service = '7168D86A-A42B-4677-8E46-3C732FF81BFA'.toLowerCase();
  static readonly uuid_color_write = '7168D86B-A42B-4677-8E46-3C732FF81BFA'.toLowerCase();
  static readonly uuid_color_noti = '7168D86B-A42B-4677-8E46-3C732FF81BFA'.toLowerCase();
  static readonly uuid_hat_service = '4B0D67EA-2FAF-4B3C-8C53-F6AF0F0171F5'.toLowerCase();
  static readonly uuid_hat_write = '4B0D67EB-2FAF-4B3C-8C53-F6AF0F0171F5'.toLowerCase();
  static readonly uuid_hat_noti = '4B0D67EC-2FAF-4B3C-8C53-F6AF0F0171F5'.toLowerCase();

  /** 0, 1 or 2 for the three models; 3 for anything else. The comparison is exact but for brackets. */
  static getTypeUsingServiceUUid(uuid: string): number {
    const bare = uuid.replace(/[[\]]/g, '');
    if (bare === DeviceInfo.uuid_original_service) return 0;
    if (bare === DeviceInfo.uuid_color_service) return 1;
    if (bare === DeviceInfo.uuid_hat_service) return 2;
    return 3;
  }

  getServiceUuid(deviceType: number): string {
    if (deviceType === 1) return DeviceInfo.uuid_color_service;
    if (deviceType === 2) return DeviceInfo.uuid_hat_service;
    return DeviceInfo.uuid_original_service;
  }

  /** No write characteristic is known for a device of no known model. */
  getWriteUuid(deviceType: number): string | null {
    if (deviceType === 0) return DeviceInfo.uuid_original_write;
    if (deviceType === 1) return DeviceInfo.uuid_color_write;
    if (deviceType === 2) return DeviceInfo.uuid_hat_write;
    return null;
  }

  getNotiUuid(deviceType: number): string {
    if (deviceType === 1) return DeviceInfo.uuid_color_noti;
    if (deviceType === 2) return DeviceInfo.uuid_hat_noti;
    return DeviceInfo.uuid_original_noti;
  }
}
