// Stands in for @/common/page in the benchmark build. The list widgets use only
// its rpx(); the module's other imports (stores, request layer, page table)
// would pull every page of the app into this build.
export const rpx = (n: number) => `calc(${n} * var(--rpx))`
