// The login gate (`Utils.checkLoginStatus`, `Utils.fetchLoginStatus`) lands here.
export {};
