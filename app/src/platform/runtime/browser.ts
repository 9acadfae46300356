import { builtVersion } from './version'
import type { AppRuntime } from './index'

/** A resource package holds the app's own files: the browser loads the new ones on reload. */
const RESOURCE_PACKAGE = /\.wgt(?:[?#].*)?$/i

export function createBrowserRuntime(win: Window = window): AppRuntime {
  return {
    getVersion: () => builtVersion(),
    async install(path) {
      if (RESOURCE_PACKAGE.test(path)) return
      // A page cannot install a full package: it opens the package's address as a download,
      // which leaves the app on screen and is not held up by pop-up blockers.
      const link = win.document.createElement('a')
      link.href = path
      link.download = ''
      link.rel = 'noopener'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
    },
    restart: () => win.location.reload(),
    openURL(url) {
      win.open(url, '_blank', 'noopener')
    },
    isAppInstalled: () => false,
    // The browser has no privacy gate before the app.
    isPrivacyAgreed: () => true,
  }
}
