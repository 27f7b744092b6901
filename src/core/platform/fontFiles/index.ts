import { loadAsync, type FontSource } from 'expo-font';

/**
 * Loads font files, each registered under its family name (the key); resolves once every one of
 * them can be drawn, and rejects when one cannot be loaded.
 */
export type LoadFontFiles = (files: Record<string, FontSource>) => Promise<void>;

/** expo-font registers the files with the platform's font manager. */
export const loadFontFiles: LoadFontFiles = (files) => loadAsync(files);
