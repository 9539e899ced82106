import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the phone says about itself, for the client line every call carries. */
export const deviceParts = {
  os: Device.osName ?? Platform.OS,
  osVersion: Device.osVersion,
  maker: Device.manufacturer,
  model: Device.modelName,
};

export function randomBytes(n: number): ArrayLike<number> {
  return Crypto.getRandomBytes(n);
}
