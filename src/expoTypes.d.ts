// The types `npx expo start` brings in through expo-env.d.ts (a file it writes, not committed),
// here as well, so the type check reads the same before a start and after one.
/// <reference types="expo/types" />
