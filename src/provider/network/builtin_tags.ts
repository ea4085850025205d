import { FavoliteTagsData } from '../../data/favolite_tags_data';

/** The popular tags the app shows while the server will not give its own; highest count first. */
const BUILTIN_TAGS: readonly (readonly [string, number])[] = [
  ['#heart', 980],
  ['#smile', 910],
  ['#love', 870],
  ['#party', 820],
  ['#music', 760],
  ['#하트', 720],
  ['#wink', 680],
  ['#star', 640],
  ['#dance', 600],
  ['#사랑', 560],
  ['#cat', 520],
  ['#rain', 480],
  ['#fire', 440],
  ['#hello', 400],
  ['#웃음', 360],
  ['#game', 320],
  ['#night', 280],
  ['#cool', 240],
  ['#birthday', 200],
  ['#wave', 160],
];

/** The built-in favourite-tags reply, decoded like one from the server. */
export function builtinFavoriteTags(): FavoliteTagsData {
  return FavoliteTagsData.fromJson({
    'status-code': '200',
    'status-message': 'OK',
    favoriteTagList: BUILTIN_TAGS.map(([tagText, tagCount], i) => ({ tagId: i + 1, tagText, tagCount })),
  });
}
