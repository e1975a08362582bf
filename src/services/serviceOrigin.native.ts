import type { ServiceOrigin } from './serviceOrigin.types';

// A device build without settings talks to local services on the same machine (an emulator with
// `adb reverse tcp:8080 tcp:8080`, or the iOS simulator, which shares the host's loopback).
export const serviceOrigin: ServiceOrigin = () => 'http://127.0.0.1:8080';
