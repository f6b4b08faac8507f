// What the stores reach of the phone's native modules, for the Node runs: a
// random source, a secret store held in memory, and a build that is not Expo Go.
import { randomBytes } from 'crypto';

const secrets = new Map<string, string>();

export const getRandomBytesAsync = async (count: number) => new Uint8Array(randomBytes(count));
export const getItemAsync = async (name: string) => secrets.get(name) ?? null;
export const setItemAsync = async (name: string, value: string) => {
  secrets.set(name, value);
};
export const deleteItemAsync = async (name: string) => {
  secrets.delete(name);
};
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';
export const ExecutionEnvironment = { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' };
export default { executionEnvironment: ExecutionEnvironment.Bare, expoConfig: null };

// react-native, as far as modules below the screens reach it: which platform runs.
export const Platform = { OS: 'android', select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default };
