export * from '../theme/glyphs';
