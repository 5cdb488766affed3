// The views take every colour and text size from the tokens of src/styles/app.css and Vant's own
// variables: a theme is then one place, and the browser's text size reaches every screen.
export default {
  extends: ['stylelint-config-standard'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      // Views and their stylesheets: colours by name only.
      files: ['src/**/*.{vue,css}'],
      rules: {
        'color-no-hex': true,
        'color-named': 'never',
        'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
      },
    },
    {
      // The tokens themselves, and the icon font's own colours.
      files: ['src/styles/**'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
    {
      // The build's font check reads the family as written, quoted.
      files: ['src/styles/iconfont.css'],
      rules: { 'font-family-name-quotes': null },
    },
  ],
  rules: {
    'declaration-property-unit-disallowed-list': { 'font-size': ['px'], font: ['px'] },
    // Vant's classes are BEM (`van-picker__title`), which views restyle.
    'selector-class-pattern': null,
    'selector-pseudo-class-no-unknown': [true, { ignorePseudoClasses: ['deep', 'global', 'slotted'] }],
    // A comment may stand just above the declaration it explains.
    'comment-empty-line-before': null,
    // Text sizes in rem keep the exact pixel they stand for (13.125 px is 0.8203125rem).
    'number-max-precision': 7,
    'font-family-no-missing-generic-family-keyword': [true, { ignoreFontFamilies: ['iconfont'] }],
    // Older phones' web views know neither range queries nor these properties unprefixed.
    'media-feature-range-notation': 'prefix',
    'property-no-vendor-prefix': [true, { ignoreProperties: ['/^-webkit-(text-size-adjust|appearance)$/'] }],
  },
}
