// Paths under the configured base address. Empty paths exist and are not called.
export const endPoint = {
  auth: {
    loginEmail: '/Login1.php',
    loginPassword: '/Login2.php',
    changePassword: '',
    forgotPassword: '',
    resetPassword: '',
  },
  calendar: {
    list: '/Calendarios.php',
  },
  general: {
    data: '/ListFull.php',
  },
  accountAndContact: {
    info: '/Cta_CtoFull.php',
  },
  assets: {
    info: '/AssetFull.php',
    create: '/CreaAsset.php',
    update: '/AssetUpdate.php',
    search: '/AssetSearch.php',
    searchProduct: '/ProductSearch.php',
  },
  tickets: {
    info: '/TicketFull.php',
    update: '/TicketUpdate.php',
    createComment: '/TicketCommentAdd.php',
  },
  activities: {
    create: '/Creacita.php',
    update: '/EventUpdate.php',
    checkout: '/PdfEnvia.php',
    updateStatus: '/EventAction.php',
    refresData: '/CitaSearch.php',
  },
} as const;
