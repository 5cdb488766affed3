export const app = {
  name: 'Kelvaro货主端',
  entryPage: 'pages/login/login',
  titleBarColor: '#F68135',
  titleTextColor: '#FFFFFF',
  pageBackground: '#F8F8F8',
  defaultTitle: '货源大厅',
} as const
