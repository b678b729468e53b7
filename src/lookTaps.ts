/**
 * Runs in a document that shows a page's first look: fetched beside the entry and far smaller, it
 * is there long before the app. The look's fields keep what is typed into them by themselves;
 * this keeps its taps: a tapped control gets a pressed mark (a box its tick) instead of acting,
 * and once the merchant has touched the look it is marked so, and the code that
 * carries it all over to the live page (src/platform/lookHandover.ts, named by the build on the
 * look) is fetched while the app is still on its way.
 */
const look = document.querySelector<HTMLElement>('#mrv-splash.mrv-look')

function touched(): void {
  if (!look || look.hasAttribute('data-look-touched')) return
  look.setAttribute('data-look-touched', '')
  const handover = look.dataset.handover
  if (handover) import(/* @vite-ignore */ handover).catch(() => undefined)
}

function press(control: Element): void {
  if (control.getAttribute('role') === 'checkbox') control.toggleAttribute('data-look-ticked')
  else {
    look?.querySelector('[data-look-pressed]')?.removeAttribute('data-look-pressed')
    control.setAttribute('data-look-pressed', '')
  }
}

if (look) {
  look.addEventListener('pointerdown', touched)
  look.addEventListener('click', (event) => {
    const control = (event.target as Element).closest('button,a[href],[role=button],[role=checkbox]')
    if (!control) return
    event.preventDefault()
    press(control)
  })
  // A tap or typing before this script arrived.
  if (look.contains(document.activeElement)) touched()
}

export {}
