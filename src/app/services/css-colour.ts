// Which CMS texts may reach a style as a colour. Pure.

// CSS Color Module Level 4 named colours, plus transparent.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const ARG = String.raw`(?:${NUMBER}(?:%|deg|grad|rad|turn)?|none)`;
// three arguments separated by commas or blanks, then an optional alpha after a comma or a slash
const FUNCTION = new RegExp(
  String.raw`^(?:rgba?|hsla?)\(\s*${ARG}(?:\s*,\s*|\s+)${ARG}(?:\s*,\s*|\s+)${ARG}(?:\s*[,/]\s*${ARG})?\s*\)$`,
  'i',
);

/**
 * The text itself when it is a CSS colour that the app accepts (hex, `rgb()`/`rgba()`, `hsl()`/`hsla()` or a
 * named colour), else the empty text, so that the theme's colour shows. Nothing else from the CMS, such as
 * `url(…)` or `var(…)`, may reach a style.
 */
export function cssColour(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text.length > 64) return '';
  return HEX.test(text) || FUNCTION.test(text) || NAMED.has(text.toLowerCase()) ? text : '';
}
