/** Reads the application's own asset files (such as "assets/fonts/OFL-LibreCaslonDisplay.txt"). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}
