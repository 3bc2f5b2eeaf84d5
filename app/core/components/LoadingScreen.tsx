/** The full-window loading layer: fallback of lazily loaded pages and of every start-up wait. */
export function LoadingScreen() {
  return (
    <div role="progressbar" aria-busy="true" aria-label="Loading" data-testid="loading-screen" className="fixed inset-0 z-[100] flex items-center justify-center bg-background">
      <img src="./loading.gif" alt="" className="h-[70px] w-[70px] md:h-[100px] md:w-[100px]" />
    </div>
  );
}
