/*
 * Pins the exact output of the style helpers. Widget props become ordered name and value entries,
 * which styleInto joins into one text; comparing whole texts makes the order of the entries as
 * binding as their values. The later cases take values and entries on to browser CSS, where rpx
 * lengths are rewritten against --rpx and unacceptable values are dropped.
 */
import { describe, expect, it } from 'vitest'
import {
  addUnit,
  blockClasses,
  blockStyle,
  imageStyle,
  isCssColor,
  mergeStyle,
  mprSplit,
  rpxToCss,
  styleInto,
  textStyle,
  toCssStyle,
  type BlockStyleProps,
  type TextStyleProps,
} from './style'

/**
 * A full set of props that each case spreads its own over. Empty strings and a false bold count as
 * not given, so alone these yield just colour and font size; the size names px and so ignores the
 * rpx unit.
 */
const TEXT: TextStyleProps = {
  color: '#303133',
  size: '15px',
  bold: false,
  decoration: '',
  align: '',
  wrap: '',
  lineHeight: '',
  margin: '',
  width: '',
  maxwidth: '',
  height: '',
  unit: 'rpx',
}
/**
 * Yields no entry by itself, so everything a block case prints comes from the props it overrides.
 */
const BLOCK: BlockStyleProps = {
  flex: '',
  width: '',
  height: '',
  margin: '',
  padding: '',
  radius: '',
  border: '',
  background: '',
  gradient: '',
  shadow: false,
  unit: 'rpx',
}

describe('addUnit', () => {
  // The check for px also matches rpx, which is why 26rpx is not given a second unit.
  it.each([
    ['26', 'rpx', '26rpx'],
    [30, 'rpx', '30rpx'],
    ['26rpx', 'rpx', '26rpx'],
    ['15px', 'rpx', '15px'],
    [30, 'px', '30px'],
    ['100%', 'rpx', '100%'],
    ['auto', 'rpx', 'auto'],
  ])('%s with unit %s is %s', (value, unit, out) => {
    expect(addUnit(value, unit)).toBe(out)
  })
})

describe('mprSplit', () => {
  // Three parts are spread differently by kind: paddings use parts 0, 1, 2, 1, so left repeats
  // right, while radii use 0, 1, 1, 2, so both right-hand corners share the middle part. Five
  // parts have no mapping and give an empty text. Each part gets its unit separately, which lets
  // 2px stand among rpx values.
  it.each([
    ['16', 'margin', 'margin:16rpx;'],
    ['10 20', 'margin', 'margin-top:10rpx;margin-right:20rpx;margin-bottom:10rpx;margin-left:20rpx;'],
    ['1 2 3', 'padding', 'padding-top:1rpx;padding-right:2rpx;padding-bottom:3rpx;padding-left:2rpx;'],
    ['1 2px 3 4', 'margin', 'margin-top:1rpx;margin-right:2px;margin-bottom:3rpx;margin-left:4rpx;'],
    ['1 2 3 4 5', 'margin', ''],
    ['16rpx', 'radius', 'border-radius:16rpx;'],
    ['16', 'radius', 'border-radius:16rpx;'],
    [
      '10 20',
      'radius',
      'border-top-left-radius:10rpx;border-top-right-radius:10rpx;border-bottom-right-radius:20rpx;border-bottom-left-radius:20rpx;',
    ],
    [
      '1 2 3',
      'radius',
      'border-top-left-radius:1rpx;border-top-right-radius:2rpx;border-bottom-right-radius:2rpx;border-bottom-left-radius:3rpx;',
    ],
    ['0 auto', 'margin', 'margin-top:0rpx;margin-right:auto;margin-bottom:0rpx;margin-left:auto;'],
  ] as const)('%s as %s', (text, kind, out) => {
    expect(styleInto(mprSplit(text, kind))).toBe(out)
  })
})

describe('style texts of the widgets', () => {
  // Margins go through mprSplit, which takes no unit from the props, so unit px turns width 30
  // into 30px but leaves the margin at 30rpx. Line height 1.5 is a fraction below 10 and stays
  // bare, while 40 becomes 40rpx. In the mStyle case fontSize is matched as font-size and replaced
  // in second place; opacity has no entry yet and goes to the end.
  it.each<[string, Partial<TextStyleProps>, string]>([
    ['size 26', { size: '26' }, 'color:#303133;font-size:26rpx;'],
    ['defaults', {}, 'color:#303133;font-size:15px;'],
    ['size 26rpx', { size: '26rpx' }, 'color:#303133;font-size:26rpx;'],
    [
      'every entry in order',
      {
        bold: true,
        decoration: 'underline',
        align: 'center',
        wrap: 'break-word',
        lineHeight: '40',
        margin: '8',
        width: 100,
        maxwidth: '200',
        height: '40',
      },
      'color:#303133;font-size:15px;font-weight:bold;text-decoration:underline;text-align:center;word-wrap:break-word;line-height:40rpx;margin:8rpx;width:100rpx;max-width:200rpx;height:40rpx;',
    ],
    [
      'unit px: width px, margin still rpx',
      { unit: 'px', width: 30, margin: '30' },
      'color:#303133;font-size:15px;margin:30rpx;width:30px;',
    ],
    [
      'fractional line height stays a multiplier',
      { lineHeight: '1.5' },
      'color:#303133;font-size:15px;line-height:1.5;',
    ],
    [
      'mStyle replaces in place and appends',
      { size: '26', mStyle: { fontSize: '30px', color: 'red', opacity: 0.5 } },
      'color:red;font-size:30px;opacity:0.5;',
    ],
  ])('z-text %s', (_, props, out) => {
    expect(styleInto(textStyle({ ...TEXT, ...props }))).toBe(out)
  })

  // A shadow of true stands for the fixed BLOCK_SHADOW text, a non-empty string is used as given,
  // and false adds nothing. The gradient is split at its commas into a direction and two colours.
  it.each<[string, Partial<BlockStyleProps>, string]>([
    ['defaults', {}, ''],
    [
      'in order',
      {
        flex: '1',
        width: '100',
        height: '50%',
        margin: '10 20',
        padding: '8',
        radius: '16',
        border: '1px solid #eee',
        background: '#fff',
        gradient: 'right,#fff,#000',
        shadow: true,
      },
      'flex:1;width:100rpx;height:50%;margin-top:10rpx;margin-right:20rpx;margin-bottom:10rpx;margin-left:20rpx;padding:8rpx;border-radius:16rpx;border:1px solid #eee;background:#fff;background-image:linear-gradient(to right,#fff,#000);box-shadow:0px 6rpx 16rpx rgba(20, 32, 64, 0.1);',
    ],
    ['shadow none', { shadow: 'none' }, 'box-shadow:none;'],
    ['mStyle last', { width: '10', mStyle: { width: '20px', color: '#000' } }, 'width:20px;color:#000;'],
  ])('z-block %s', (_, props, out) => {
    expect(styleInto(blockStyle({ ...BLOCK, ...props }))).toBe(out)
  })

  it('z-image: width, height, radii, margins; a numeric radius as its text', () => {
    // The number 8 is made a string before splitting, giving a single border-radius entry, while
    // the two margin parts expand to four sides.
    expect(styleInto(imageStyle({ width: '80', height: 80, radius: 8, margin: '0 16', unit: 'rpx' }))).toBe(
      'width:80rpx;height:80rpx;border-radius:8rpx;margin-top:0rpx;margin-right:16rpx;margin-bottom:0rpx;margin-left:16rpx;',
    )
  })

  it('z-block classes with all defaults keep the empty suffixes', () => {
    // The bare prefixes are non-empty strings and pass the Boolean filter; just the empty mClass
    // is removed.
    expect(blockClasses({ layout: 'row', justify: '', items: 'stretch', wrap: '', mClass: '' })).toEqual([
      'flex-row',
      'justify-',
      'items-stretch',
      'flex-',
    ])
  })
})

describe('browser CSS of the entries', () => {
  // Both bounds are exclusive: 3rpx is already a plain calc, and zero or negative lengths skip
  // max(), which would otherwise raise them to the hairline.
  it.each([
    ['1rpx solid #eee', 'max(calc(1 * var(--rpx)), var(--hairline)) solid #eee'],
    ['0.5rpx', 'max(calc(0.5 * var(--rpx)), var(--hairline))'],
    ['3rpx', 'calc(3 * var(--rpx))'],
    ['-1rpx', 'calc(-1 * var(--rpx))'],
    ['0rpx', 'calc(0 * var(--rpx))'],
  ])('keeps a thin length %s at least one device pixel', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })

  it('turns rpx into multiples of --rpx and keeps px', () => {
    expect(rpxToCss('0px 6rpx 16rpx rgba(0,0,0,.1)')).toBe(
      '0px calc(6 * var(--rpx)) calc(16 * var(--rpx)) rgba(0,0,0,.1)',
    )
    expect(
      toCssStyle([
        ['font-size', '26rpx'],
        ['width', '15px'],
      ]),
    ).toEqual({
      'font-size': 'calc(26 * var(--rpx))',
      width: '15px',
    })
  })

  it('drops values that would add declarations or fetch', () => {
    // Passing null as the extras makes mergeStyle return a copy of the entries, so the filtering
    // seen here is done by toCssStyle.
    const css = toCssStyle(
      mergeStyle(
        [
          ['color', 'red;background:url(http://x)'],
          ['background', 'url(http://x)'],
          ['width', '10rpx'],
        ],
        null,
      ),
    )
    // A refused value loses its whole entry, so neither color nor background appears as a key.
    expect(css).toEqual({ width: 'calc(10 * var(--rpx))' })
  })

  // The whole trimmed text must match one of the accepted forms, so a valid word followed by a
  // semicolon fails. Undefined is refused by the type check before a pattern is tried.
  it.each([
    ['#E45656', true],
    ['#fff', true],
    ['rgba(20, 32, 64, 0.1)', true],
    ['red', true],
    ['red;background:url(x)', false],
    ['expression(alert(1))', false],
    ['', false],
    [undefined, false],
  ])('colour check of %s is %s', (value, ok) => {
    expect(isCssColor(value)).toBe(ok)
  })
})
