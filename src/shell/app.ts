export const app = {
  name: 'Kelvaro货主端',
  entryPage: 'pages/login/login',
  /** Where a launch with a stored user ends. */
  homePage: 'pages/index/index',
  titleBarColor: '#F68135',
  pageBackground: '#F8F8F8',
  defaultTitle: '货源大厅',
} as const
