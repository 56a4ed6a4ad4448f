// The launch screen of a returning launch looks like the screen that follows it: the
// home tab's frame with its tab bar, drawn by the page itself before any script has
// arrived. A first launch (the guide follows) keeps the plain brand screen. The tab bar
// is drawn from the same table the app's own tab bar reads. A tap on one of its tabs
// is drawn as taken at once (index.html) and carried out when the app closes the launch
// screen: the tab marked `chosen` opens.
import type { Plugin } from 'vite'
import { tabBar } from '../src/pageRegistry'

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

export function launchTabBarHtml(): string {
  const tabs = tabBar.list
    .map((tab) => {
      const selected = tab.index === 0
      const icon = selected ? tab.selectedIcon : tab.icon
      const color = selected ? tabBar.selectedColor : tabBar.color
      // Element timing marks when the selected tab's text is painted.
      const timing = selected ? ' elementtiming="launch-tab-bar"' : ''
      return (
        // What the launch screen's tap script needs to redraw it and the app to carry it out.
        `<span class="launch-tab" style="color:${color}" data-route="${escape(tab.route)}" data-icon="${escape(tab.icon)}" data-selected-icon="${escape(tab.selectedIcon)}">` +
        // Lazy: a first launch, which hides this frame, does not fetch the icons.
        `<img src="${escape(icon)}" alt="" width="18" height="18" loading="lazy">` +
        `<span${timing}>${escape(tab.text)}</span></span>`
      )
    })
    .join('')
  return (
    `<div class="launch-tabs" style="background:${tabBar.backgroundColor};height:${tabBar.height};font-size:${tabBar.fontSize}" ` +
    `data-color="${escape(tabBar.color)}" data-selected-color="${escape(tabBar.selectedColor)}">${tabs}</div>`
  )
}

export function launchScreen(): Plugin {
  return {
    name: 'parvela-launch-screen',
    transformIndexHtml(html) {
      return html.replace('<!--launch-tab-bar-->', launchTabBarHtml())
    },
  }
}
