/** The words that mark AI-generated content wherever it leaves the conversation. */
export const AIGC_TEXT = {
  /** The visible corner label on a saved or shared picture. */
  pictureLabel: 'AI生成',
  /** The line a spoken answer begins with. */
  spokenLabel: '以下内容由人工智能生成',
} as const;
