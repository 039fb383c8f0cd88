// Loaders of the pages that only a route name opens. They sit in a chunk of their own so the main
// chunk holds one small import for all of them; each page is still a chunk of its own.
export const pageLoaders = {
  ReportScreen: () => import('../presentation/report_screen/report_screen').then((m) => ({ default: m.ReportScreen })),
  Web3DataOneScreen: () => import('../presentation/web3_data_one_screen/web3_data_one_screen').then((m) => ({ default: m.Web3DataOneScreen })),
  Web3DataOneScreen1: () => import('../presentation/web3_data_one_screen_1/web3_data_one_screen_1').then((m) => ({ default: m.Web3DataOneScreen1 })),
};
