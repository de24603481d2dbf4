// The texts of picture targets and picture checks: the action editor's section, the capture, the end
// notice's and history's scores. Spread into the base tables.

export const imageEnUs = {
  image_section: 'Picture',
  image_find: 'Find this picture when playing',
  image_find_desc:
    'The tap lands at the same place on the picture wherever it is on the screen; off plays the point as placed.',
  image_capture: 'Take the picture here',
  image_capture_again: 'Take the picture again',
  image_size: 'Picture size',
  image_threshold: 'Similarity that counts as found',
  image_area: 'Search in',
  image_area_screen: 'The whole screen',
  image_area_drawn: 'The area drawn',
  image_area_draw: 'Draw the area',
  image_capture_refused: 'Screen capture was refused: pictures cannot be found until it is allowed.',
  check_image_appears: 'A picture appears',
  check_image_disappears: 'A picture disappears',
  image_found_score: 'picture found ({score})',
  image_missed_score: 'picture not found (best {score})',
  image_score_min: 'lowest picture match {score}',
  image_failed_name: 'picture #{n}, best {score}',
  image_words: 'Picture {width}×{height}',
} as const;

/**
 * The record type is keyed by the English table, so a key added there without a Chinese text, or a
 * key that exists only here, fails the type check. Values are plain strings because `as const`
 * makes the English ones literal types that no translation could match. The compiler does not
 * compare placeholders: {score}, {n}, {width} and {height} have to be spelt exactly as in the
 * English text. For example, `image_found_score` keeps {score} in ASCII braces inside full-width
 * brackets; renaming it would still compile.
 */
export const imageZhCn: Readonly<Record<keyof typeof imageEnUs, string>> = {
  image_section: '图片',
  image_find: '播放时查找此图片',
  image_find_desc: '无论图片在屏幕上的哪个位置，点击都会落在图片上相同的地方；关闭后点击放置的位置。',
  image_capture: '在此处截取图片',
  image_capture_again: '重新截取图片',
  image_size: '图片大小',
  image_threshold: '视为找到的相似度',
  image_area: '查找范围',
  image_area_screen: '整个屏幕',
  image_area_drawn: '画出的区域',
  image_area_draw: '画出区域',
  image_capture_refused: '屏幕截取已被拒绝：在允许之前无法查找图片。',
  check_image_appears: '图片出现',
  check_image_disappears: '图片消失',
  image_found_score: '已找到图片（{score}）',
  image_missed_score: '未找到图片（最高 {score}）',
  image_score_min: '图片最低相似度 {score}',
  image_failed_name: '图片 #{n}，最高 {score}',
  image_words: '图片 {width}×{height}',
};
