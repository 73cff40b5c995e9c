// The app reads the site's clock the same way; one module serves both sides.
export * from '../../src/app/zone'
