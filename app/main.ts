import './styles/theme.css'
import './styles/components.css'

const BOOT_FAILURE = '页面加载失败，请刷新后重试。'

// The native shell gets a fixed, unzoomable page that covers the whole screen.
function fitViewportToShell(): void {
  const viewport = document.querySelector('meta[name="viewport"]')
  viewport?.setAttribute(
    'content',
    'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
  )
}

// The app is imported inside the try, so a wrong build setting (which throws at import) also
// ends on the start-up failure text instead of a blank page.
async function boot(): Promise<void> {
  const { startApp } = await import('./startApp')
  await startApp({ fitViewportToShell })
}

boot().catch((error: unknown) => {
  const entry = document.getElementById('entry')
  if (entry) entry.textContent = BOOT_FAILURE
  console.error(error)
})
