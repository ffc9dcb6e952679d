export interface PtuPresetSection {
  title: string;
  /** In display order; a label may appear twice and is still one choice. */
  labels: readonly string[];
}

export const PTU_PRESET_SECTIONS: readonly PtuPresetSection[] = [
  {
    title: '光线',
    labels: [
      '阳光斑驳',
      '棚拍闪光',
      '逆光',
      '逆光照亮发丝',
      '逆光照亮发丝',
      '逆光',
      '轮廓光',
      '丁达尔的效应',
      '彩虹光',
      '清晨光',
      '背景虚化效应',
    ],
  },
  {
    title: '换背景',
    labels: [
      '背景虚化',
      '草原背景',
      '城市背景',
      '晚霞背景',
      '时代广场背景',
      '胶片风街道背景',
      '渐变背景',
    ],
  },
  {
    title: '滤镜',
    labels: ['蓝调时刻', '优化色彩', '长曝光', '黑白', '去雾', '拍立得风格', '去灰'],
  },
  {
    title: '换衣服',
    labels: ['换成国风汉服', '换成藏族服装', '换成休闲西装'],
  },
];

export const PTU_PROMPT_PREFIX = 'P图：';
const PTU_PROMPT_SEPARATOR = '；';

export function formatPtuPrompt(labels: readonly string[]): string {
  return `${PTU_PROMPT_PREFIX}${labels.join(PTU_PROMPT_SEPARATOR)}`;
}

/** Adds the label at the end, or takes it out when it is already chosen. */
export function togglePtuLabel(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
}
