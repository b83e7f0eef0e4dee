// The WAVE format lives in the contract: the app reads what the demo generator writes.
export * from '../../../../contract/wav/index'
